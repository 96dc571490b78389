// Reading a generated 50 MB XMLTV guide with the guide reader's streaming core, against bare saxes events over the same text, in turn in the same run.
import { SaxesParser } from 'saxes';
import { GuideReader, type ProgrammeGuide } from '@tilvaro/core/sources/iptv/epgParser';
import { goalLine, milliseconds, ratiosInTurn, type BenchGoal } from './ratios';

const guideBytes = 50 * 1024 * 1024;
const now = Date.UTC(2025, 0, 1, 12);

const xmltv = (time: number): string => `${new Date(time).toISOString().replace(/[-:T]/g, '').slice(0, 14)} +0000`;

/** A multi-day guide of 200 channels, half-hour programmes, each with a title, a description and a picture. */
const generatedGuide = (targetBytes: number): string => {
  const parts = ['<?xml version="1.0" encoding="UTF-8"?><tv>'];
  for (let channel = 0; channel < 200; channel += 1) parts.push(`<channel id="c${channel}"><display-name>频道 ${channel}</display-name></channel>`);
  let size = parts.join('').length;
  for (let slot = 0; size < targetBytes; slot += 1) {
    const start = now - 86_400_000 + slot * 1_800_000;
    for (let channel = 0; channel < 200 && size < targetBytes; channel += 1) {
      const entry = `<programme channel="c${channel}" start="${xmltv(start)}" stop="${xmltv(start + 1_800_000)}"><title lang="zh">节目 ${slot}</title><desc lang="zh">第 ${slot} 档节目的简介 &amp; 说明</desc><icon src="http://art.lan/${channel}/${slot}.jpg"/></programme>`;
      parts.push(entry);
      size += entry.length;
    }
  }
  parts.push('</tv>');
  return parts.join('');
};

/** The whole text through the guide reader, as one piece. */
const readGuideText = (text: string, guideUrl: string): ProgrammeGuide => {
  const reader = new GuideReader(guideUrl, now);
  reader.write(text);
  return reader.close();
};

/** The same events, handled by nothing. */
const bareSaxes = (text: string): void => {
  const parser = new SaxesParser();
  let events = 0;
  parser.on('opentag', () => void (events += 1));
  parser.on('closetag', () => void (events += 1));
  parser.on('text', () => void (events += 1));
  parser.write(text).close();
};

export default async (): Promise<BenchGoal[]> => {
  const text = generatedGuide(guideBytes);
  // One pass of each over a small guide first, so neither is measured cold.
  const warmUp = generatedGuide(1024 * 1024);
  bareSaxes(warmUp);
  readGuideText(warmUp, 'http://guide.lan/');
  let kept = 0;
  const reading = () =>
    milliseconds(() => {
      kept = [...readGuideText(text, 'http://guide.lan/epg.xml').programmes.values()].reduce((total, list) => total + list.length, 0);
    });
  const goal: BenchGoal = {
    name: `xmltvGuide ${(text.length / 1024 / 1024).toFixed(0)} MB read vs a bare saxes pass`,
    ratios: await ratiosInTurn(reading, () => milliseconds(() => bareSaxes(text))),
    goal: 1.5,
  };
  console.log(`xmltvGuide: ${String(kept)} programmes kept`);
  console.log(goalLine(goal));
  return [goal];
};
