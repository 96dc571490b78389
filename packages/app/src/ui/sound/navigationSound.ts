/**
 * Short sounds as the focus moves, a wheel turns and pages change, on televisions only: the system
 * click or tick, here a short tone drawn with Web Audio because a browser has no system sounds to call.
 */

export type NavigationSoundName = 'focusMoved' | 'largeFocusMoved' | 'wheelTick' | 'pageEntered' | 'pageReturned';
export type SystemSound = 'click' | 'tick';

let television = false;
let audio: AudioContext | undefined;

/** Set once at start-up when the device is a television. */
export const setNavigationSoundTelevision = (flag: boolean): void => {
  television = flag;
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

/**
 * Replaces the stand-in for the platform's system sounds; the kit's gallery and tests listen in.
 * @internal
 */
export const setSystemSoundPlayer = (player: (sound: SystemSound) => void): void => {
  systemSoundPlayer = player;
};

export const playNavigationSound = (name: NavigationSoundName): void => {
  if (television) systemSoundPlayer(name === 'wheelTick' ? 'tick' : 'click');
};
