import { generateKeyPairSync, randomUUID, type KeyObject } from 'node:crypto';
import { createLocalJWKSet, SignJWT, type JSONWebKeySet } from 'jose';
import type { ProofIssuer } from '../rules/phone-proof.js';

/** The issuer and audience the stand-in's ID tokens name. */
export const STANDIN_ISSUER = 'urn:kormeli:development-phone-service';
export const STANDIN_AUDIENCE = 'kormeli-development';
/** How long a stand-in's ID token holds, as a phone service's does. */
const PROOF_VALID_S = 60 * 60;

/**
 * The stand-in's own phone service keys: a key pair made at start, whose
 * public half is published, so its ID tokens are checked as a platform's are.
 */
export class ProofKeys {
  private readonly privateKey: KeyObject;
  private readonly kid = randomUUID();
  readonly published: JSONWebKeySet;

  constructor() {
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    this.privateKey = privateKey;
    this.published = { keys: [{ ...publicKey.export({ format: 'jwk' }), kid: this.kid, alg: 'RS256', use: 'sig' }] };
  }

  issuer(): ProofIssuer {
    return { keys: createLocalJWKSet(this.published), issuer: STANDIN_ISSUER, audience: STANDIN_AUDIENCE };
  }

  /** An ID token for a number ("+", dialling code, digits) that passed the code check. */
  sign(phone: string, now = Date.now()): Promise<string> {
    const issuedAt = Math.floor(now / 1000);
    return (
      new SignJWT({ phone_number: phone })
        .setProtectedHeader({ alg: 'RS256', kid: this.kid, typ: 'JWT' })
        .setIssuer(STANDIN_ISSUER)
        .setAudience(STANDIN_AUDIENCE)
        .setSubject(phone)
        // Two sign-ins of a number within a second are two proofs, each binding once.
        .setJti(randomUUID())
        .setIssuedAt(issuedAt)
        .setExpirationTime(issuedAt + PROOF_VALID_S)
        .sign(this.privateKey)
    );
  }
}
