/**
 * Short sounds as the focus moves, a wheel turns and pages change, on televisions only. The host
 * plays them when it can; otherwise the system click or tick stands in, here a short tone drawn
 * with Web Audio because a browser has no system sounds to call.
 */
import { isMissingImplementation } from '@tilvaro/shared/errors/busErrors';

export type NavigationSoundName = 'focusMoved' | 'largeFocusMoved' | 'wheelTick' | 'pageEntered' | 'pageReturned';
export type SystemSound = 'click' | 'tick';

export const navigationSoundChannel = 'app.tilvaro/navigationSound';

let television = false;
/** The host's own sounds: true when it played one; a host without them answers "missingImplementation". */
type HostSounds = (name: NavigationSoundName) => Promise<unknown>;

let host: HostSounds | undefined;
let audio: AudioContext | undefined;

/** Set once at start-up when the device is a television. */
export const setNavigationSoundTelevision = (flag: boolean): void => {
  television = flag;
};

export const setNavigationSoundHost = (play: HostSounds | undefined): void => {
  host = play;
};

const playTone = (sound: SystemSound): void => {
  if (typeof AudioContext !== 'function') return;
  audio ??= new AudioContext();
  const now = audio.currentTime;
  const oscillator = audio.createOscillator();
  const gain = audio.createGain();
  oscillator.frequency.value = sound === 'tick' ? 2600 : 1400;
  gain.gain.setValueAtTime(0.08, now);
  gain.gain.exponentialRampToValueAtTime(0.0001, now + (sound === 'tick' ? 0.012 : 0.03));
  oscillator.connect(gain).connect(audio.destination);
  oscillator.start(now);
  oscillator.stop(now + 0.04);
};

let systemSoundPlayer: (sound: SystemSound) => void = playTone;

/** Replaces the stand-in for the platform's system sounds. */
export const setSystemSoundPlayer = (player: (sound: SystemSound) => void): void => {
  systemSoundPlayer = player;
};

export const playNavigationSound = async (name: NavigationSoundName): Promise<void> => {
  if (!television) return;
  let played = false;
  try {
    played = host ? (await host(name)) === true : false;
  } catch (error) {
    if (!isMissingImplementation(error)) throw error;
  }
  if (!played) systemSoundPlayer(name === 'wheelTick' ? 'tick' : 'click');
};
