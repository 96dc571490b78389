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

/**
 * A saxes pass that only gathers each "d" element's attributes and text, as any reader built on the
 * parser's events must: its ratio to the bare pass (which gathers no text, so never joins an entity
 * into one) is the floor of the goal's ratio.
 */
const listenersOnly = (bytes: Uint8Array): string[] => {
  const parser = new SaxesParser({ position: false });
  const texts: string[] = [];
  let p: unknown;
  let text = '';
  parser.on('opentag', (tag) => {
    p = tag.attributes['p'];
    text = '';
  });
  parser.on('text', (chunk) => {
    if (p !== undefined) text += chunk;
  });
  parser.on('closetag', () => {
    if (p !== undefined) texts.push(text);
    p = undefined;
  });
  parser.write(new TextDecoder('utf-8', { fatal: true }).decode(bytes)).close();
  return texts;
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
  const floor = await ratiosInTurn(() => milliseconds(() => listenersOnly(bytes)), bare, rounds);
  console.log(goalLine({ name: 'floor: a saxes pass gathering the texts vs a bare saxes pass', ratios: floor, goal: Number.POSITIVE_INFINITY }));
  return [goal];
};
