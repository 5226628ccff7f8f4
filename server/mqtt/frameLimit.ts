import { Transform, type TransformCallback } from 'node:stream';

class FrameTooLarge extends Error {
  name = 'FrameTooLarge';
}

/**
 * Passes an MQTT byte stream through unchanged, and fails it as soon as a packet's fixed header
 * announces more than `maxBytes`: the broker's parser would otherwise hold up to 256 MB of one
 * packet in memory before anyone could look at it.
 */
export class FrameLimit extends Transform {
  private bodyLeft = 0;
  private lengthBytes: number[] = [];
  private inHeader = false;

  constructor(private readonly maxBytes: number) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback) {
    let at = 0;
    while (at < chunk.length) {
      if (this.bodyLeft > 0) {
        const take = Math.min(this.bodyLeft, chunk.length - at);
        this.bodyLeft -= take;
        at += take;
      } else if (!this.inHeader) {
        this.inHeader = true;
        at += 1;
      } else {
        const byte = chunk[at];
        at += 1;
        this.lengthBytes.push(byte & 0x7f);
        if (byte & 0x80) {
          if (this.lengthBytes.length === 4) return done(new FrameTooLarge('malformed length'));
          continue;
        }
        const length = this.lengthBytes.reduceRight((sum, part) => sum * 128 + part, 0);
        if (length > this.maxBytes) return done(new FrameTooLarge(`a packet of ${length} bytes`));
        this.bodyLeft = length;
        this.lengthBytes = [];
        this.inHeader = false;
      }
    }
    done(null, chunk);
  }
}
