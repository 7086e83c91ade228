// The serial pass runs its files in the order of their paths, or reversed with
// JEST_REVERSE_ORDER=1, so that a file depending on what another left behind fails in one of the
// two orders instead of by chance.
class PathOrderSequencer {
  sort(tests) {
    const sorted = [...tests].sort((a, b) => a.path.localeCompare(b.path));
    return process.env.JEST_REVERSE_ORDER === '1' ? sorted.reverse() : sorted;
  }

  // Jest asks every sequencer to remember timings; a fixed order needs none.
  cacheResults() {}
}

module.exports = PathOrderSequencer;
