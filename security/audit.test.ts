/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

type Audit = {
  vulnerabilities?: Record<string, { severity?: string; via?: unknown[]; fixAvailable?: unknown }>;
  metadata?: { vulnerabilities?: Record<string, number> };
  message?: string;
  error?: { summary?: string };
};

const AUDIT_TIMEOUT_MS = 60_000;

// Run once, at load: whether the registry's audit service answers decides which test runs.
function runAudit(): { audit: Audit } | { reason: string } {
  const result = spawnSync('npm', ['audit', '--omit=dev', '--json'], {
    cwd: path.join(__dirname, '..'),
    encoding: 'utf8',
    timeout: AUDIT_TIMEOUT_MS,
    maxBuffer: 32 * 1024 * 1024,
  });
  if (result.error) return { reason: `npm audit did not finish: ${result.error.message}` };
  let audit: Audit;
  try {
    audit = JSON.parse(result.stdout) as Audit;
  } catch {
    return { reason: `npm audit gave no report (exit ${result.status})` };
  }
  if (!audit.metadata?.vulnerabilities) {
    return {
      reason: `the audit endpoint did not answer: ${audit.message ?? audit.error?.summary}`,
    };
  }
  return { audit };
}

const outcome = runAudit();

if ('reason' in outcome) {
  test.skip(`npm audit --omit=dev skipped: ${outcome.reason}`, () => {});
} else {
  test('the app’s runtime packages have no high or critical advisory', () => {
    const serious = Object.entries(outcome.audit.vulnerabilities ?? {})
      .filter(([, finding]) => finding.severity === 'high' || finding.severity === 'critical')
      .map(([name, finding]) => `${name} (${finding.severity})`);
    expect(serious).toEqual([]);
  });
}
