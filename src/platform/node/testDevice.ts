// Moved to test/testDevice.ts. Kept only for the tests still importing it from here (host/*.test.ts and
// the tests of update, loadData, orderAttempt, order and buffetMeal); delete once they import test/.
export { tempDir } from '../../../test/testDevice';
