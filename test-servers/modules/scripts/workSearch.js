// A catalogue whose search the site answers: hits under several works, and a series whose episodes come with it.
const site = 'SITE';
const video = (name) => 'https://video.example/' + name + '.m3u8';
async function find(args) {
  await Widget.http.get(site + '/find?q=' + encodeURIComponent(args.keyword), {});
  return [
    { id: 'night', title: args.keyword, tmdbId: 603, mediaType: 'movie', videoUrl: video('night') },
    { id: 'other', title: args.keyword + '2', tmdbId: 604, mediaType: 'movie', videoUrl: video('other') },
    {
      id: 'show',
      title: args.keyword,
      tmdbId: 603,
      mediaType: 'tv',
      videoUrl: video('trailer'),
      episodeItems: [
        { id: 'e1', title: '第一集', season: 1, episode: 1, videoUrl: video('e1') },
        { id: 'e2', title: '第二集', season: 1, episode: 2, videoUrl: video('e2') },
      ],
    },
    { id: 'unnamed', title: args.keyword, videoUrl: video('unnamed') },
  ];
}
