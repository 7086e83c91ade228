// Stops the devstack that the global setup left on `globalThis` and waits for its exit; the
// listener is attached before the signal is sent, and a process that never started or has already
// exited is skipped.
module.exports = async function globalTeardown() {
  const child = globalThis.__devstackProcess;
  if (!child || child.exitCode !== null) return;
  await new Promise((resolve) => {
    child.once('exit', resolve);
    child.kill('SIGTERM');
  });
};
