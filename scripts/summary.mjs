// Prints the closing summary of the unit and browser test runs from their JSON reports.
import { existsSync, readFileSync } from 'node:fs';

/**
 * A missing report gives null, so that run prints no line and adds nothing to the totals. A report
 * that exists but is not valid JSON throws and ends the script before the closing line.
 */
function read(file) {
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
}

let passed = 0;
let failed = 0;
let skipped = 0;

const unit = read('reports/vitest.json');
if (unit) {
  const s = {
    passed: unit.numPassedTests,
    failed: unit.numFailedTests,
    skipped: unit.numPendingTests + unit.numTodoTests,
  };
  console.log(`unit: ${s.passed} passed, ${s.failed} failed, ${s.skipped} skipped`);
  passed += s.passed;
  failed += s.failed;
  skipped += s.skipped;
}
const browser = read('reports/playwright.json');
if (browser) {
  const st = browser.stats;
  // A test that passed only on a retry counts as passed: 10 expected and 2 flaky give 12.
  const s = { passed: st.expected + st.flaky, failed: st.unexpected, skipped: st.skipped };
  console.log(`browser: ${s.passed} passed, ${s.failed} failed, ${s.skipped} skipped`);
  passed += s.passed;
  failed += s.failed;
  skipped += s.skipped;
}
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
