/* Watching what the code under test prints, so a test can wait for the line
 * that ends the work it started. */

/** Records console[level] (still printed); `saw(start)` counts the lines that begin so. */
function watchConsole(level = 'log') {
  const spy = jest.spyOn(console, level);
  return {
    saw: start =>
      spy.mock.calls.filter(call => String(call[0]).startsWith(start)).length,
    stop: () => spy.mockRestore(),
  };
}

module.exports = { watchConsole };
