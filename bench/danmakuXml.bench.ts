// Reading a comment list of 30,000 comments with parseDanmakuXml against a bare saxes pass over the
// same bytes in the same run: the reading may cost at most half again as much as the parser alone.
import { SaxesParser } from 'saxes';
import { danmakuCommentXml } from '@tilvaro/core/services/danmaku/danmakuCommentXml';
import { parseDanmakuXml } from '@tilvaro/core/services/danmaku/parseDanmakuXml';
import { goalLine, milliseconds, ratiosInTurn, type BenchGoal } from './ratios';

const comments = 30_000;
const rounds = 15;

const listBytes = (): Uint8Array => {
  const answer = {
    comments: Array.from({ length: comments }, (_, index) => ({
      p: `${((index * 7.3) % 5400).toFixed(2)},${[1, 1, 1, 4, 5, 6][index % 6] ?? 1},${(index * 2654435761) % 16777216}`,
      m: `第 ${index} 条弹幕 <好看> & 有趣`,
    })),
  };
  return new TextEncoder().encode(danmakuCommentXml(answer) ?? '');
};

export default async (): Promise<BenchGoal[]> => {
  const bytes = listBytes();
  const bare = () => milliseconds(() => new SaxesParser().write(new TextDecoder('utf-8', { fatal: true }).decode(bytes)).close());
  const reading = () => milliseconds(() => parseDanmakuXml(bytes));
  const goal: BenchGoal = {
    name: `danmakuXml ${(bytes.byteLength / 1048576).toFixed(1)} MiB read vs a bare saxes pass`,
    ratios: await ratiosInTurn(reading, bare, rounds),
    goal: 1.5,
  };
  console.log(goalLine(goal));
  return [goal];
};
