// The programs the media-engine fence starts (ffmpeg, platform/media/), reached here so that an embedded
// runtime without Node's child processes can bring its own starter in this one place.
export { execFile, spawn } from 'node:child_process';
