/*
 * The packages the app ships with (`npm audit --omit=dev`) carry no high or critical advisory.
 * When the registry gives no advisory data (offline, or a mirror without the audit endpoint), the
 * test is skipped with the registry's own reason: it never passes without a report.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { describe, it } from 'node:test';

const ROOT = join(__dirname, '..');
const BLOCKING = ['high', 'critical'] as const;

/** What one audit run means: advisories that block, none, or no data to judge by. */
export type Verdict =
  { readonly kind: 'report'; readonly counts: Readonly<Record<string, number>>; readonly blocking: readonly string[] } | { readonly kind: 'no data'; readonly reason: string };

interface AuditReport {
  metadata?: { vulnerabilities?: Record<string, number> };
  vulnerabilities?: Record<string, { severity?: string; via?: Array<string | { title?: string; url?: string }> }>;
  message?: string;
  error?: { summary?: string; detail?: string } | string;
}

/** Reads the `--json` output of npm audit (npm 7 and later). */
export function auditVerdict(stdout: string, stderr = ''): Verdict {
  let report: AuditReport;
  try {
    report = JSON.parse(stdout) as AuditReport;
  } catch {
    const said =
      stderr
        .trim()
        .split('\n')
        .find((line) => line.trim() !== '') ?? 'no output';
    return { kind: 'no data', reason: `npm audit printed no JSON report (${said})` };
  }
  const counts = report.metadata?.vulnerabilities;
  if (!counts || typeof counts !== 'object') {
    const error = typeof report.error === 'string' ? report.error : report.error?.summary || report.error?.detail;
    return { kind: 'no data', reason: `the registry gave no advisory data: ${report.message ?? error ?? 'no "metadata" in the report'}` };
  }
  const blocking = Object.entries(report.vulnerabilities ?? {})
    .filter(([, entry]) => (BLOCKING as readonly string[]).includes(entry.severity ?? ''))
    .map(([name, entry]) => {
      const titles = (entry.via ?? []).map((via) => (typeof via === 'string' ? `through ${via}` : `${via.title ?? '?'} ${via.url ?? ''}`.trim()));
      return `${name} (${entry.severity}): ${titles.join('; ')}`;
    });
  // The counts are the summary npm prints; a count without a listed package still blocks.
  for (const level of BLOCKING) {
    if ((counts[level] ?? 0) > 0 && !blocking.some((line) => line.includes(`(${level})`))) blocking.push(`${counts[level]} ${level} advisories`);
  }
  return { kind: 'report', counts, blocking };
}

function runAudit(): Promise<{ stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    // npm audit exits with 1 when it finds anything at all, or when it fails: the report decides.
    execFile('npm', ['audit', '--omit=dev', '--json'], { cwd: ROOT, timeout: 180_000, maxBuffer: 64 * 1024 * 1024 }, (_error, stdout, stderr) =>
      resolve({ stdout: String(stdout), stderr: String(stderr) }),
    );
  });
}

describe('npm audit --omit=dev', () => {
  it('shows no high or critical advisory', async (t) => {
    const { stdout, stderr } = await runAudit();
    const verdict = auditVerdict(stdout, stderr);
    if (verdict.kind === 'no data') {
      t.diagnostic(`npm audit could not be judged: ${verdict.reason}`);
      t.skip(verdict.reason);
      return;
    }
    t.diagnostic(`advisories by severity: ${JSON.stringify(verdict.counts)}`);
    assert.deepEqual(verdict.blocking, [], `high or critical advisories:\n${verdict.blocking.join('\n')}`);
  });

  it('reads reports: high and critical block, lower levels do not, and a registry error is no data', () => {
    const report = (vulnerabilities: Record<string, { severity: string; via: unknown[] }>) =>
      JSON.stringify({
        vulnerabilities,
        metadata: {
          vulnerabilities: Object.values(vulnerabilities).reduce<Record<string, number>>((counts, entry) => ({ ...counts, [entry.severity]: (counts[entry.severity] ?? 0) + 1 }), {
            info: 0,
            low: 0,
            moderate: 0,
            high: 0,
            critical: 0,
          }),
        },
      });
    assert.deepEqual(auditVerdict(report({})), { kind: 'report', counts: { info: 0, low: 0, moderate: 0, high: 0, critical: 0 }, blocking: [] });
    const moderate = auditVerdict(report({ a: { severity: 'moderate', via: [{ title: 'Slow regex' }] } }));
    assert.deepEqual(moderate.kind === 'report' ? moderate.blocking : 'no report', []);
    const bad = auditVerdict(
      report({
        a: { severity: 'moderate', via: [{ title: 'Slow regex' }] },
        b: { severity: 'high', via: [{ title: 'Prototype pollution', url: 'https://example.test/1' }] },
        c: { severity: 'critical', via: ['b'] },
      }),
    );
    assert.equal(bad.kind, 'report');
    assert.deepEqual(bad.kind === 'report' ? bad.blocking : 'no report', ['b (high): Prototype pollution https://example.test/1', 'c (critical): through b']);
    assert.deepEqual(auditVerdict(JSON.stringify({ metadata: { vulnerabilities: { high: 2, critical: 0 } } })), {
      kind: 'report',
      counts: { high: 2, critical: 0 },
      blocking: ['2 high advisories'],
    });
    assert.deepEqual(auditVerdict(JSON.stringify({ message: '405 Method Not Allowed - POST https://registry.test/-/npm/v1/security/advisories/bulk' })), {
      kind: 'no data',
      reason: 'the registry gave no advisory data: 405 Method Not Allowed - POST https://registry.test/-/npm/v1/security/advisories/bulk',
    });
    assert.deepEqual(auditVerdict('', 'npm error code ENOTFOUND\n'), { kind: 'no data', reason: 'npm audit printed no JSON report (npm error code ENOTFOUND)' });
  });
});
