// Where a post's photo or video is stored in the "post-images" bucket.

export const POST_MEDIA_BUCKET = 'post-images';

export type MediaFormat = { extension: 'jpg' | 'mov' | 'mp4'; contentType: string };

export const PHOTO_FORMAT: MediaFormat = { extension: 'jpg', contentType: 'image/jpeg' };

/** QuickTime for a ".mov" file name in any letter case, MP4 for every other name. */
export function videoFormat(videoName: string): MediaFormat {
  return videoName.toLowerCase().endsWith('.mov')
    ? { extension: 'mov', contentType: 'video/quicktime' }
    : { extension: 'mp4', contentType: 'video/mp4' };
}

let lastMicros = 0;

/** Microseconds since the epoch, strictly increasing within the process so that
 *  two uploads never get the same name. */
export function nowMicros(): number {
  lastMicros = Math.max(lastMicros + 1, Date.now() * 1000);
  return lastMicros;
}

/** "posts/<user id>/<microseconds>.<extension>". */
export function postMediaPath(memberId: string, micros: number, format: MediaFormat): string {
  return `posts/${memberId}/${micros}.${format.extension}`;
}
