// Reading a comment list of 30,000 comments with parseDanmakuXml against a bare saxes pass over the
// same bytes in the same run: the reading may cost at most half again as much as the parser alone.
import { SaxesParser } from 'saxes';
import { danmakuCommentXml } from '@tilvaro/core/services/danmaku/danmakuCommentXml';
import { parseDanmakuXml } from '@tilvaro/core/services/danmaku/parseDanmakuXml';

const comments = 30_000;
const rounds = 9;
const allowedRatio = 1.5;

const listBytes = (): Uint8Array => {
  const answer = {
    comments: Array.from({ length: comments }, (_, index) => ({
      p: `${((index * 7.3) % 5400).toFixed(2)},${[1, 1, 1, 4, 5, 6][index % 6] ?? 1},${(index * 2654435761) % 16777216}`,
      m: `第 ${index} 条弹幕 <好看> & 有趣`,
    })),
  };
  return new TextEncoder().encode(danmakuCommentXml(answer) ?? '');
};

const timed = (work: () => void): number => {
  const started = performance.now();
  work();
  return performance.now() - started;
};

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

export default async (): Promise<void> => {
  const bytes = listBytes();
  const bare = () => {
    new SaxesParser().write(new TextDecoder('utf-8', { fatal: true }).decode(bytes)).close();
  };
  // One pass of each first, so that neither pays for the engine's warm-up.
  bare();
  parseDanmakuXml(bytes);
  const ratios: number[] = [];
  for (let round = 1; round <= rounds; round += 1) {
    const parser = timed(bare);
    const reading = timed(() => parseDanmakuXml(bytes));
    ratios.push(reading / parser);
    console.log(
      `danmakuXml ${(bytes.byteLength / 1048576).toFixed(1)} MiB, round ${round}: saxes ${parser.toFixed(1)} ms, parseDanmakuXml ${reading.toFixed(1)} ms, ratio ${(reading / parser).toFixed(2)}`,
    );
  }
  const ratio = median(ratios);
  console.log(`danmakuXml median ratio ${ratio.toFixed(2)} (at most ${allowedRatio})`);
  if (!(ratio <= allowedRatio)) throw new Error(`parseDanmakuXml took ${ratio.toFixed(2)}× the bare parser, more than ${allowedRatio}×`);
};
