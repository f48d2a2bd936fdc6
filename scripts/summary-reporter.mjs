// Vitest reporter that ends each run with one plain line, `LABEL: N passed, N failed, N skipped`,
// which the test task adds up and CI reads. The label comes from TEST_LABEL. Just above that line
// it names each failure with its first error line, since CI shows only the end of the output.
import path from 'node:path';

export default class SummaryReporter {
  onTestRunEnd(testModules, unhandledErrors) {
    let passed = 0;
    let failed = 0;
    let skipped = 0;
    const failures = [];
    for (const module of testModules) {
      const file = path.relative(process.cwd(), module.moduleId);
      for (const test of module.children.allTests()) {
        const result = test.result();
        if (result.state === 'passed') passed++;
        else if (result.state === 'failed') {
          failed++;
          failures.push(`${file} > ${test.fullName}: ${firstLine(result.errors?.[0])}`);
        } else skipped++;
      }
      // A file that fails to load has no tests but must not pass silently.
      if (module.state() === 'failed' && [...module.children.allTests()].length === 0) {
        failed++;
        failures.push(`${file}: ${firstLine(module.errors?.()[0])}`);
      }
    }
    for (const error of unhandledErrors ?? []) failures.push(`unhandled: ${firstLine(error)}`);
    failed += unhandledErrors?.length ?? 0;
    const label = process.env.TEST_LABEL || 'vitest';
    const listed = failures.map((failure) => `\n${label} FAILED ${failure}`).join('');
    process.stdout.write(
      `${listed}\n${label}: ${passed} passed, ${failed} failed, ${skipped} skipped\n`,
    );
  }
}

function firstLine(error) {
  const text = String(error?.message ?? error ?? 'no error recorded');
  return text.split('\n')[0].slice(0, 300);
}
