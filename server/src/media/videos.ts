import { spawn } from 'node:child_process';
import path from 'node:path';
import type { AcceptedType } from './formats.js';

/** A video that cannot be taken or converted: its message says why, for the editor. */
export class VideoError extends Error {
  override name = 'VideoError';
}

export interface ProbedVideo {
  width: number;
  height: number;
  durationMs: number;
  hasAudio: boolean;
}

/** The demuxer each accepted video is read with, named so a file can never pick another (a playlist, say). */
const DEMUXER: Partial<Record<AcceptedType, string>> = { 'video/mp4': 'mov', 'video/quicktime': 'mov', 'video/webm': 'matroska' };

/** The longest side of a converted video: what a phone's screen shows sharp. */
const LONGEST_SIDE = 1280;

/** Every file ffmpeg and ffprobe open is a local one we named; nothing from the network. */
const QUIET_LOCAL = ['-hide_banner', '-v', 'error', '-protocol_whitelist', 'file'];
const FFMPEG_OPTIONS = ['-nostdin', ...QUIET_LOCAL];

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs a program with its arguments (no shell); `onLine` hears standard output line by line. */
function runProgram(program: string, args: string[], signal?: AbortSignal, onLine?: (line: string) => void): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { stdio: ['ignore', 'pipe', 'pipe'], signal });
    let stdout = '';
    let stderr = '';
    let partial = '';
    child.stdout.setEncoding('utf8').on('data', (d: string) => {
      if (!onLine) return void (stdout += d);
      const lines = (partial + d).split('\n');
      partial = lines.pop()!;
      for (const line of lines) onLine(line);
    });
    child.stderr.setEncoding('utf8').on('data', (d: string) => {
      // The tail is what explains a failure.
      stderr = (stderr + d).slice(-4000);
    });
    child.on('error', (e) => reject(e));
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

const lastLine = (text: string) => text.trim().split('\n').at(-1)?.slice(0, 300) ?? '';

/** Reads what a video holds, with the demuxer its type names; refuses a file with no picture to show. */
export async function probeVideo(input: string, claimed: AcceptedType): Promise<ProbedVideo> {
  const demuxer = DEMUXER[claimed];
  if (!demuxer) throw new VideoError(`${claimed} is not a video type`);
  const run = await runProgram('ffprobe', [...QUIET_LOCAL, '-f', demuxer, '-print_format', 'json', '-show_format', '-show_streams', input]);
  if (run.code !== 0) throw new VideoError(`the video could not be read: the file is damaged or not the ${claimed} it was sent as`);
  const probed = JSON.parse(run.stdout) as {
    streams?: { codec_type?: string; width?: number; height?: number; disposition?: { attached_pic?: number } }[];
    format?: { format_name?: string; duration?: string };
  };
  const formatName = probed.format?.format_name ?? '';
  if (claimed === 'video/webm' ? !formatName.includes('webm') : !formatName.includes('mp4')) {
    throw new VideoError(`the file is not the ${claimed} it was sent as`);
  }
  const video = probed.streams?.find((s) => s.codec_type === 'video' && !s.disposition?.attached_pic);
  const durationMs = Math.round(Number(probed.format?.duration ?? 0) * 1000);
  if (!video?.width || !video.height) throw new VideoError('the file holds no video picture');
  if (!(durationMs > 0)) throw new VideoError('the video has no length');
  return { width: video.width, height: video.height, durationMs, hasAudio: probed.streams?.some((s) => s.codec_type === 'audio') ?? false };
}

export interface ConvertedVideo {
  video: string;
  poster: string;
  width: number;
  height: number;
}

/**
 * Converts to what every phone plays: H.264 (baseline, yuv420p) and AAC in an MP4 whose index
 * comes first, at most 1280 pixels on its longest side; then a still frame for its poster (PNG,
 * made into WebP by the caller). `onProgress` hears the percent done as ffmpeg reports it.
 */
export async function convertVideo(
  input: string,
  claimed: AcceptedType,
  probed: ProbedVideo,
  outDir: string,
  onProgress: (percent: number) => void,
  signal?: AbortSignal,
): Promise<ConvertedVideo> {
  const video = path.join(outDir, 'video.mp4');
  const poster = path.join(outDir, 'poster.png');
  const fit = `scale=w='min(${LONGEST_SIDE},iw)':h='min(${LONGEST_SIDE},ih)':force_original_aspect_ratio=decrease:force_divisible_by=2`;
  const args = [
    ...FFMPEG_OPTIONS,
    '-f',
    DEMUXER[claimed]!,
    '-i',
    input,
    '-map',
    '0:v:0',
    ...(probed.hasAudio ? ['-map', '0:a:0', '-c:a', 'aac', '-b:a', '128k', '-ac', '2'] : ['-an']),
    '-vf',
    fit,
    '-c:v',
    'libx264',
    '-profile:v',
    'baseline',
    '-pix_fmt',
    'yuv420p',
    '-preset',
    'veryfast',
    '-crf',
    '26',
    '-movflags',
    '+faststart',
    '-map_metadata',
    '-1',
    '-progress',
    'pipe:1',
    '-nostats',
    '-y',
    video,
  ];
  const total = probed.durationMs * 1000;
  let shown = -1;
  const run = await runProgram('ffmpeg', args, signal, (line) => {
    const m = /^out_time_(?:us|ms)=(\d+)$/.exec(line.trim());
    if (!m) return;
    // Held below 100 until the poster is made too.
    const percent = Math.min(99, Math.floor((Number(m[1]) / total) * 100));
    if (percent > shown) onProgress((shown = percent));
  });
  if (run.code !== 0) throw new VideoError(`the video could not be converted: ${lastLine(run.stderr) || `ffmpeg stopped (exit ${run.code})`}`);
  const at = Math.min(1, probed.durationMs / 2000).toFixed(3);
  const still = await runProgram('ffmpeg', [...FFMPEG_OPTIONS, '-ss', at, '-i', video, '-frames:v', '1', '-y', poster], signal);
  if (still.code !== 0) throw new VideoError(`the poster frame could not be made: ${lastLine(still.stderr)}`);
  const made = await probeVideo(video, 'video/mp4');
  return { video, poster, width: made.width, height: made.height };
}
