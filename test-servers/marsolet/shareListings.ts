/** What an inspection of each share of the fixture's works lists, in pre-order: each folder before its contents. */
export const shareListings: Readonly<Record<string, readonly Record<string, unknown>[]>> = {
  'https://115.com/s/sw202a': [
    { name: '长夜', depth: 0, is_dir: true },
    { name: '长夜.2023.2160p.mkv', depth: 1, is_dir: false, id: '2021', size: 4096 },
    { name: '长夜.2023.2160p.srt', depth: 1, is_dir: false, id: '2022', size: 100 },
  ],
  'hdhive://item/9': [{ name: '长夜.1080p.mp4', depth: 0, is_dir: false, id: '2091', size: 4096 }],
  'https://115.com/s/sh101s1': [
    { name: '山海之间 S01', depth: 0, is_dir: true },
    ...Array.from({ length: 8 }, (_, index) => ({ name: `山海之间.S01E0${index + 1}.1080p.mkv`, depth: 1, is_dir: false, id: String(1010 + index + 1) })),
  ],
  'hdhive://item/101-2': [{ name: '山海之间.S01E02.2160p.mkv', depth: 0, is_dir: false, id: '1102' }],
};
