/** The resources the finder's outside sources hold of a work, as the resource stream sends them. */
export const workResources = (kind: string, tmdb: number): Record<string, unknown>[] => {
  if (kind === 'movie' && tmdb === 202)
    return [
      {
        slug: 'https://115.com/s/sw202a',
        channel_name: '影视资源频道',
        share_size: '12.3 GB',
        deep_title: '长夜.2023.2160p.DV.HDR10.x265.DTS-HD.MA.7.1.mkv',
        remark: '长夜 4K 杜比视界',
        created_at: '2024-03-05T10:00:00Z',
        _rule_score: [[3]],
      },
      {
        slug: 'hdhive://item/9',
        channel_name: 'HDHive',
        source_type: 'hdhive',
        pan_type: '115',
        is_unlocked: false,
        unlock_points: 12,
        _playback_points_eligible: true,
        _requires_paid_unlock: true,
        deep_title: '长夜.2023.1080p.x264.AAC.mp4',
        size_bytes: 3 * 2 ** 30,
      },
      { slug: 'magnet:?xt=urn:btih:abc', channel_name: '磁力', deep_title: '长夜 1080p' },
      { slug: 'https://115.com/s/blocked1', channel_name: '影视资源频道', is_blocked: true, deep_title: '长夜 720p' },
    ];
  if (kind === 'tv' && tmdb === 101)
    return [
      {
        slug: 'https://115.com/s/sh101s1',
        channel_name: '剧集频道',
        share_size: '16 GB',
        parsed_episodes: 'S01E01-E08',
        deep_title: '山海之间.S01.1080p.WEB-DL.H264.AAC.mkv',
        updated_at: '2024-04-01T08:00:00Z',
      },
      {
        slug: 'hdhive://item/101-2',
        channel_name: 'HDHive',
        source_type: 'hdhive',
        is_unlocked: false,
        unlock_points: '12',
        _playback_points_eligible: true,
        _requires_paid_unlock: true,
        parsed_episodes: 'S01E02',
        deep_title: '山海之间.S01E02.2160p.HEVC.mkv',
      },
      { slug: 'https://115.com/s/sh101s2', channel_name: '剧集频道', parsed_episodes: 'S02E01-E10', deep_title: '山海之间 S02 1080p' },
    ];
  // 北岸's first five episodes, of the six its first season has.
  if (kind === 'tv' && tmdb === 1399)
    return [
      {
        slug: 'https://115.com/s/ba1399s1',
        channel_name: '剧集频道',
        share_size: '9 GB',
        parsed_episodes: 'S01E01-E05',
        deep_title: '北岸.S01E01-E05.1080p.WEB-DL.mkv',
      },
    ];
  return [];
};
