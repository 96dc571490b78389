const dolbyPlusMark = /(?<![A-Z0-9])(?:DDP|DD\+)(?=\d|[^A-Z0-9]|$)/gi;
const looseSeparator = /(?<![0-9])[._]|[._](?![0-9])/g;
const gluedChannels = /(?<![A-Z0-9])(E-?AC-?3|AC-?3|TRUEHD|FLAC|AAC|DTS|MP3|OPUS|ALAC|PCM)[._-]?(\d\.\d(?:\.\d)?)(?![\d.])/gi;
const codecWithChannels =
  /(?<![A-Z0-9])(DTS[\s-]*HD(?:[\s-]*(?:MASTER\s+AUDIO|MA|HIGH\s+RESOLUTION(?:\s+AUDIO)?|HRA))?|DTS:X|TRUEHD|E-?AC-?3|AC-?3|FLAC|AAC|DTS|MP3|OPUS|ALAC|PCM)(?![A-Z0-9])(?:\s+(\d(?:\.\d){1,2})(?![\d.])(?![\s._-]*(?:[KMGTPE]?(?:I?B|BIT)(?:\/S|PS)?|[KMGTPE])(?![A-Z0-9])))?/gi;

const codecNames = new Map([
  ['DTSHDMA', 'DTS-HD MA'],
  ['DTSHDMASTERAUDIO', 'DTS-HD MA'],
  ['DTSHDHRA', 'DTS-HD HRA'],
  ['DTSHDHIGHRESOLUTION', 'DTS-HD HRA'],
  ['DTSHDHIGHRESOLUTIONAUDIO', 'DTS-HD HRA'],
  ['DTSHD', 'DTS-HD'],
  ['DTSX', 'DTS:X'],
]);

/** Upper-cased with everything but letters, digits and "+" removed. */
export const stripToken = (token: string): string => token.toUpperCase().replace(/[^A-Z0-9+]/g, '');

/**
 * The audio formats a free text names, in order, each with its channel count when one follows it
 * ("EAC3 5.1", "DTS-HD MA 7.1", "AAC").
 */
export const audioDescriptions = (text: string): string[] => {
  const normalised = text.replace(dolbyPlusMark, 'EAC3 ').replace(looseSeparator, ' ').replace(gluedChannels, '$1 $2');
  return [...normalised.matchAll(codecWithChannels)].map((match) => {
    const stripped = stripToken(match[1] ?? '');
    const codec = codecNames.get(stripped) ?? stripped;
    return match[2] === undefined ? codec : `${codec} ${match[2]}`;
  });
};
