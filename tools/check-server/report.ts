// The check's findings, one line each, grouped by the call they are about.

/** A warning is told but fails nothing; a skipped check says why it could not run. */
export type Verdict = 'pass' | 'fail' | 'warn' | 'skip';

export interface Finding {
  verdict: Verdict;
  text: string;
}

export interface CallFindings {
  /** The call's path under the base, or the part of the check (such as "TLS"). */
  call: string;
  findings: Finding[];
}

export interface Report {
  base: string;
  callLimitMs: number;
  calls: CallFindings[];
  passed: number;
  failed: number;
  warnings: number;
}

// Controls (C0, DEL, C1) and the marks that reorder text (bidi embeddings, overrides and isolates):
// from a server's text they could clear a terminal or forge a line of the report.
// eslint-disable-next-line no-control-regex -- the controls are what it finds
const UNSHOWN = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** A text as it may reach a terminal: every control or reordering mark shown as its escape. */
export function shown(text: string): string {
  return text.replace(UNSHOWN, (mark) => {
    const code = mark.charCodeAt(0);
    return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}

/** Collects findings in the order the checks ran, each call's together; what a server said is shown escaped. */
export class Findings {
  private readonly calls = new Map<string, Finding[]>();

  add(call: string, verdict: Verdict, text: string): void {
    let findings = this.calls.get(call);
    if (!findings) this.calls.set(call, (findings = []));
    findings.push({ verdict, text: shown(text) });
  }

  pass(call: string, text: string): void {
    this.add(call, 'pass', text);
  }

  fail(call: string, text: string): void {
    this.add(call, 'fail', text);
  }

  warn(call: string, text: string): void {
    this.add(call, 'warn', text);
  }

  skip(call: string, text: string): void {
    this.add(call, 'skip', text);
  }

  report(base: string, callLimitMs: number): Report {
    const calls = [...this.calls].map(([call, findings]) => ({ call, findings }));
    const count = (verdict: Verdict) => calls.reduce((sum, { findings }) => sum + findings.filter((finding) => finding.verdict === verdict).length, 0);
    return { base, callLimitMs, calls, passed: count('pass'), failed: count('fail'), warnings: count('warn') };
  }
}

/** Exit status 0 only when nothing failed. */
export function succeeded(report: Report): boolean {
  return report.failed === 0;
}

/** The report as a platform's team reads it: each call with its lines, then the count. */
export function reportText(report: Report): string {
  const lines = [`Server check of ${report.base} (call limit ${report.callLimitMs} ms)`];
  for (const { call, findings } of report.calls) {
    lines.push('', call);
    for (const { verdict, text } of findings) lines.push(`  ${verdict.toUpperCase().padEnd(4)}  ${call} ${text}`);
  }
  const warnings = report.warnings === 0 ? '' : `, ${report.warnings} warning${report.warnings === 1 ? '' : 's'}`;
  lines.push('', `${report.passed} passed, ${report.failed} failed${warnings}`);
  return `${lines.join('\n')}\n`;
}
