/*
 * Turns the host's crash answer into lines of text for a feedback package. crashTextOf checks the
 * answer and each record's cause and time, then recordLines writes the accepted ones, adding
 * optional lines just for fields that pass their own checks. A bad optional field therefore costs
 * its line, while a bad cause or time costs the whole record.
 */
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { decodePlaybackDiagnostic } from '../diagnostics/playbackDiagnosticDecode';
import { playbackDiagnosticRecord } from '../diagnostics/playbackDiagnostic';
import { playbackEventLabel } from '../diagnostics/playbackEventLabel';
import { eventForLetter } from '../../platform/feedback/feedbackHost';
import { jvmCrashLines } from './jvmCrashLines';

export interface CrashText {
  readonly text: string;
  readonly through: number;
}

/**
 * Also the list of accepted causes: crashTextOf drops a record whose cause has no title here.
 */
const causeTitles: Readonly<Record<string, string>> = {
  JVM: 'Android 运行时崩溃',
  NATIVE: 'Android 原生崩溃',
  ANR: '应用无响应退出（ANR）',
  UNCAUGHT_ERROR: 'Node.js 未处理错误',
  FRAMEWORK_ERROR: 'React 框架错误',
};
const signalNames: Readonly<Record<number, string>> = { 4: 'SIGILL', 5: 'SIGTRAP', 6: 'SIGABRT', 7: 'SIGBUS', 8: 'SIGFPE', 11: 'SIGSEGV', 31: 'SIGSYS' };
const windowMs = 604_800_000;

const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/**
 * Relies on crashTextOf having checked time and cause, which are cast here without a test;
 * toISOString would throw on a time outside the date range.
 */
const recordLines = (record: Readonly<Record<string, unknown>>): string[] => {
  const { time, build, cause, signal, events } = record;
  const lines = [`${new Date(time as number).toISOString()} ${causeTitles[cause as string] ?? ''}`];
  if (isInt(build) && build >= 1) lines.push(`构建号 ${String(build)}`);
  if (cause === 'NATIVE' && isInt(signal) && signalNames[signal] !== undefined) lines.push(signalNames[signal]);
  if (cause === 'JVM') jvmCrashLines(record, lines);
  if (typeof events !== 'string' || !/^[SOF]{1,12}$/.test(events)) return lines;
  // The check above lets only the events' own letters through.
  for (const letter of events) lines.push(playbackEventLabel(eventForLetter(letter)));
  const diagnostic = decodePlaybackDiagnostic(record['diagnostic']);
  // The diagnostic describes a play, so it is written only when the last event is O or F: 'SOF'
  // gets the line, 'FS' doesn't.
  if (diagnostic !== undefined && /[OF]$/.test(events)) lines.push(`最近一次播放事件 ${playbackDiagnosticRecord(diagnostic)}`);
  return lines;
};

/**
 * The crash records of the host's "snapshot" answer not yet acknowledged, as the text of a
 * feedback package: the first two fresh records, or undefined when there is nothing new.
 */
export const crashTextOf = (answer: unknown, lastAcknowledged: number, now: number): CrashText | undefined => {
  if (!isPlainObject(answer) || !Array.isArray(answer['issues'])) return undefined;
  const through = answer['through'];
  if (!isInt(through) || through <= lastAcknowledged || through > now) return undefined;
  const lines = (answer['issues'] as unknown[]).slice(0, 2).flatMap((record) => {
    if (!isPlainObject(record) || typeof record['cause'] !== 'string' || causeTitles[record['cause']] === undefined) return [];
    const time = record['time'];
    // A record exactly 604,800,000 ms (seven days) old still passes; one of eight days doesn't.
    if (!isInt(time) || time <= lastAcknowledged || time > through || time > now || time < now - windowMs) return [];
    return recordLines(record);
  });
  return lines.length === 0 ? undefined : { text: lines.join('\n'), through };
};
