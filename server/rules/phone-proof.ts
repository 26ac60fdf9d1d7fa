import { readFileSync } from 'node:fs';
import { createLocalJWKSet, createRemoteJWKSet, errors, jwtVerify, type JSONWebKeySet, type JWTVerifyGetKey } from 'jose';
import { FULL_MOBILE } from '../contract/limits.js';

/** Who vouches for phone numbers: the keys of its signed ID tokens, and the issuer and audience they must name. */
export interface ProofIssuer {
  keys: JWTVerifyGetKey;
  issuer: string;
  audience: string;
}

/** What a proof that holds vouches for: the full number without "+", and until when (ms). */
export interface ProvenNumber {
  mobile: string;
  expiresAt: number;
}

/** The phone services sign their ID tokens with RS256; no other algorithm (nor "none") is taken. */
const ALGORITHMS = ['RS256'];

/** The token of an `Authorization: Bearer <token>` header; "" without one. */
export function bearerToken(header: unknown): string {
  const match = typeof header === 'string' ? /^Bearer +(\S+)$/i.exec(header.trim()) : null;
  return match?.[1] ?? '';
}

/**
 * Checks a proof of a number: an ID token signed by a key of the issuer, for
 * this audience, not expired, naming a full number. Undefined for any proof
 * that does not hold; a key set that could not be fetched fails instead, so
 * the customer is told to try again rather than to verify again.
 */
export async function provenNumber(token: string, issuer: ProofIssuer | undefined): Promise<ProvenNumber | undefined> {
  if (!issuer || token === '') return undefined;
  try {
    const { payload } = await jwtVerify(token, issuer.keys, {
      issuer: issuer.issuer,
      audience: issuer.audience,
      algorithms: ALGORITHMS,
      requiredClaims: ['exp', 'iat'],
    });
    const phone = payload['phone_number'];
    if (typeof phone !== 'string' || !phone.startsWith('+') || !FULL_MOBILE.test(phone.slice(1))) return undefined;
    return { mobile: phone.slice(1), expiresAt: (payload.exp ?? 0) * 1000 };
  } catch (error) {
    if (error instanceof errors.JOSEError && !(error instanceof errors.JWKSTimeout)) return undefined;
    throw error;
  }
}

/** The issuer named by PHONE_PROOF_JWKS (an https address or a file of keys), PHONE_PROOF_ISSUER and PHONE_PROOF_AUDIENCE. */
export function configuredIssuer(jwks: string, issuer: string, audience: string): ProofIssuer {
  const keys = /^https?:\/\//.test(jwks) ? createRemoteJWKSet(new URL(jwks)) : createLocalJWKSet(JSON.parse(readFileSync(jwks, 'utf8')) as JSONWebKeySet);
  return { keys, issuer, audience };
}
