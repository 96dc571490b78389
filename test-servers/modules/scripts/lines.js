// A module of playback lines: two direct lines with their headers, a drive line carrying a renewed
// session key, none at all, and a stream function that fails; a line with comments (at the address the
// item names, if it names one), and a drive line with comments on the drive.
const media = 'SITE';
const drive = 'https://pan.quark.test';
async function loadResource(args) {
  if (args.id === 'none') return [];
  if (args.id === 'broken') throw new Error('stream gone');
  const comments = args.id === 'commented' ? media + '/danmaku.xml' : args.comments;
  if (comments !== undefined)
    return {
      danmakuUrl: comments,
      playSources: [{ id: 'dm', name: '弹幕线路', url: media + '/film-dm.mp4', headers: { Referer: media + '/watch', 'User-Agent': 'LineAgent/3' } }],
    };
  if (args.id === 'driveComments')
    return { playSources: [{ url: drive + '/hls/master.m3u8', danmakuUrl: drive + '/danmaku.xml', headers: { Cookie: 'kps=1; __puus=renewed-token' } }] };
  if (args.id === 'drive')
    return { playSources: [{ id: 'drive', name: '网盘', url: drive + '/hls/master.m3u8', headers: { Cookie: 'kps=1; __puus=renewed-token', Referer: drive + '/s/1' } }] };
  return {
    headers: { Referer: media + '/page?from=list' },
    markers: { introStartPosition: 5, introEndPosition: 65, creditsStartPosition: 1300 },
    playSources: [
      { id: 'hd', name: '高清', url: media + '/film-hd.mp4', headers: { 'User-Agent': 'LineAgent/2' } },
      { id: 'sd', name: '标清', url: media + '/film-sd.mp4' },
    ],
  };
}
async function loadSubtitle(args) {
  return [{ url: 'https://subs.example/' + encodeURIComponent(args.resourceName) + '.srt', language: 'zh' }];
}
