// Vitest closes the browser and the global setups' servers after its last test. The results are
// written by then, so should that close ever hang, end the process rather than wait for ever.
const GRACE_MS = 60_000;

export default class ExitGuard {
  onTestRunEnd() {
    setTimeout(() => {
      process.stderr.write(`vitest had not closed ${GRACE_MS / 1000} s after its last test; ending it.\n`);
      process.exit();
    }, GRACE_MS).unref();
  }
}
