// A source script: an exported meta and a default function handed the host.
  export const meta = {
  protocol: 1,
  kind: 'source',
  id: 'source',
  name: '源',
  version: '2.0',
  settings: [
    { key: 'hd', type: 'switch', label: '高清', default: true },
    { key: 'plain', type: 'switch', default: 'true' },
    { key: 'mode', type: 'select' },
  ],
};

export default function make(host) {
  return {
    catalog: { getCategories: async () => [], list: async () => [] },
    search: { search: async (input) => ({ keyword: input.keyword, hd: host.settings.get('hd'), plain: host.settings.get('plain'), none: host.settings.get('mode') }) },
    media: {
      resolvePlayback: async (request) => ({
        streams: [
          { url: 'https://cdn.invalid/a.m3u8', label: '线路一', headers: { Referer: 'r' } },
          { url: 'https://cdn.invalid/b.m3u8', quality: '1080p', kind: 'media' },
          { url: 'https://cdn.invalid/c.vtt', kind: 'subtitle' },
          { url: `https://cdn.invalid/${request.mediaId}/${request.playlistId}/${request.episodeId}`, quality: 'ids' },
        ],
      }),
    },
    refused: () => host.crypto.randomUUID(),
  };
}
