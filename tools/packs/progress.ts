export interface ProgressSink {
  update(done: number): void;
  finish(): void;
}

export const silentProgress: ProgressSink = { update() {}, finish() {} };

/**
 * "files done / total" on stderr: one line redrawn in place on a terminal, at most ten times a
 * second; a new line every tenth of the way in a CI log, where redraws would pile up.
 */
export function progressBar(
  label: string,
  total: number,
  stream: NodeJS.WriteStream = process.stderr,
): ProgressSink {
  const started = Date.now();
  let lastDraw = 0;
  let lastTenth = -1;
  let last = 0;
  const line = (done: number) => {
    const seconds = (Date.now() - started) / 1000;
    const rate = seconds > 0 ? ` ${(done / seconds).toFixed(1)}/s` : '';
    return `${label}: ${done}/${total} files${rate}`;
  };
  return {
    update(done) {
      last = done;
      if (stream.isTTY) {
        const now = Date.now();
        if (now - lastDraw < 100 && done < total) return;
        lastDraw = now;
        stream.write(`\r${line(done)}\x1b[K`);
      } else {
        const tenth = Math.floor((done * 10) / total);
        if (tenth === lastTenth) return;
        lastTenth = tenth;
        stream.write(`${line(done)}\n`);
      }
    },
    finish() {
      if (stream.isTTY) stream.write(`\r${line(last)}\x1b[K\n`);
    },
  };
}
