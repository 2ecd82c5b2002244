/*
 * Gives file access confined to the device folder, and an HTTP download that replaces its target
 * only when the whole body has arrived. Each device path from a caller goes through `inside`
 * before it reaches the file system. The download streams into a part file beside the target while
 * a timer watches the pace; the request, the response, the write stream and the timer can each
 * report a failure, and `settled` lets just the first one count.
 */
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { DOWNLOAD_TOO_LARGE, type DownloadProgress, type Files } from '../types';
import { confine } from './paths';
import { MAX_UPDATE_BYTES } from './zip';

/**
 * A download that brings less than `bytes` in any span of `ms` is given up like a broken one, so a server
 * that trickles cannot hold the boot. Checked every sixth of the span.
 */
export const DOWNLOAD_STALL = { bytes: 16 * 1024, ms: 30000 };
/**
 * Six checks in 30000 ms put one every 5 s.
 */
const STALL_CHECKS = 6;

interface NodeFilesOptions {
  deviceDir: string;
  seedDir: string;
  imgPath: string;
  dbPath: string;
}

export function createNodeFiles({ deviceDir, seedDir, imgPath, dbPath }: NodeFilesOptions): Files {
  const inside = (p: unknown) => confine(deviceDir, p);

  return {
    imgPath,
    dbPath,

    async exists(p) {
      try {
        await fsp.stat(inside(p));
        return true;
      } catch (error) {
        // A missing path is an answer; other failures, such as no permission, are passed on so
        // they do not look like absence.
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
        throw error;
      }
    },

    async mkdir(p) {
      await fsp.mkdir(inside(p), { recursive: true });
    },

    async readDir(p) {
      return fsp.readdir(inside(p));
    },

    async copyFile(from, to) {
      await fsp.copyFile(inside(from), inside(to));
    },

    async copySeedAsset(name, to) {
      // The name is joined to the seed folder without `confine`, so this test keeps it there: no
      // slash fits the pattern, and a leading dot, as in `..`, is refused.
      if (typeof name !== 'string' || !/^[\w.-]+$/.test(name) || name.startsWith('.')) {
        throw new Error(`not a seed asset name: ${name}`);
      }
      const target = inside(to);
      try {
        await fsp.copyFile(path.join(seedDir, name), target);
      } catch (error) {
        // ENOENT can also mean that the target's folder is missing, so the seed file is looked for
        // before it is blamed.
        if ((error as NodeJS.ErrnoException).code === 'ENOENT' && !fs.existsSync(path.join(seedDir, name))) {
          throw new Error(`seed asset missing: ${name}`, { cause: error });
        }
        throw error;
      }
    },

    async moveFile(from, to) {
      const src = inside(from);
      const dst = inside(to);
      try {
        await fsp.rename(src, dst);
      } catch (error) {
        // EXDEV means the two paths lie on different file systems, where rename cannot work; the
        // source goes after the copy has succeeded.
        if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
        await fsp.copyFile(src, dst);
        await fsp.unlink(src);
      }
    },

    async unlink(p) {
      const target = inside(p);
      if (path.resolve(target) === path.resolve(deviceDir))
        throw new Error('refusing to remove the device folder');
      await fsp.rm(target, { recursive: true, force: true });
    },

    async readFile(p) {
      const buf = await fsp.readFile(inside(p));
      // A view on the buffer's memory, not a copy; offset and length matter because a Buffer may
      // be part of a larger block.
      return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
    },

    download(url, toFile, onProgress) {
      return download(url, inside(toFile), onProgress);
    },
  };
}

/**
 * Plain HTTP GET into a file. Resolves with the status code whatever it is; only a 2xx body is
 * written, through a temporary file, so a failed download never replaces the previous file.
 */
export function download(
  url: string,
  target: string,
  onProgress?: (p: DownloadProgress) => void,
  maxBytes = MAX_UPDATE_BYTES,
  stall = DOWNLOAD_STALL,
): Promise<{ statusCode: number }> {
  return new Promise((resolve, reject) => {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      reject(new Error(`not a download address: ${url}`));
      return;
    }
    if (parsed.protocol !== 'http:') {
      reject(new Error(`only http downloads are supported: ${url}`));
      return;
    }
    const temp = `${target}.part-${process.pid}-${Date.now()}`;
    let settled = false;
    let out: fs.WriteStream | undefined;
    let received = 0;
    // What had arrived at each of the last checks; the oldest stands one whole span back.
    const marks = [0];
    const watch = setInterval(() => {
      marks.push(received);
      if (marks.length > STALL_CHECKS + 1) marks.shift();
      // With 5 s checks the sixth one leaves seven marks, the first from 30 s ago: 15 bytes
      // received against a mark of 0 is under 16384 and stalls. Earlier checks return, as no whole
      // span has passed.
      if (marks.length <= STALL_CHECKS || received - marks[0] >= stall.bytes) return;
      req.destroy();
      fail(
        Object.assign(
          new Error(`download stalled: less than ${stall.bytes} bytes in ${stall.ms / 1000} s: ${url}`),
          { code: 'ETIMEDOUT' },
        ),
      );
    }, stall.ms / STALL_CHECKS);
    const settle = () => {
      settled = true;
      clearInterval(watch);
    };
    const fail = (error: Error) => {
      if (settled) return;
      settle();
      out?.destroy();
      // The promise rejects after the removal of the part file has been tried, so a caller does
      // not meet it half done.
      fs.rm(temp, { force: true }, () => reject(error));
    };

    const req = http.get(parsed, (res) => {
      const statusCode = res.statusCode ?? 0;
      if (statusCode < 200 || statusCode >= 300) {
        // The body must be drained, or `end` would not come and the promise would stay open.
        res.resume();
        res.on('end', () => {
          settle();
          resolve({ statusCode });
        });
        res.on('error', fail);
        return;
      }
      const lengthHeader = Number(res.headers['content-length']);
      // A missing header gives NaN and becomes -1, unknown.
      const contentLength = Number.isFinite(lengthHeader) && lengthHeader >= 0 ? lengthHeader : -1;
      const tooLarge = () =>
        Object.assign(new Error(`download larger than ${maxBytes} bytes: ${url}`), {
          code: DOWNLOAD_TOO_LARGE,
        });
      if (contentLength > maxBytes) {
        req.destroy();
        fail(tooLarge());
        return;
      }
      let bytesWritten = 0;
      out = fs.createWriteStream(temp);
      out.on('error', (error) => {
        req.destroy();
        fail(error);
      });
      res.on('data', (chunk: Buffer) => {
        bytesWritten += chunk.length;
        received = bytesWritten;
        if (bytesWritten > maxBytes) {
          req.destroy();
          fail(tooLarge());
          return;
        }
        onProgress?.({ bytesWritten, contentLength });
      });
      res.on('aborted', () =>
        fail(Object.assign(new Error(`download interrupted: ${url}`), { code: 'ECONNRESET' })),
      );
      res.on('error', (error) => fail(error));
      res.pipe(out);
      out.on('finish', () => {
        if (settled) return;
        // The stream can finish although bytes are missing, so the count is held against the
        // announced length before the rename.
        if (!res.complete || (contentLength >= 0 && bytesWritten !== contentLength)) {
          fail(Object.assign(new Error(`download interrupted: ${url}`), { code: 'ECONNRESET' }));
          return;
        }
        fs.rename(temp, target, (error) => {
          if (error) fail(error);
          else {
            settle();
            resolve({ statusCode });
          }
        });
      });
    });
    req.on('error', (error) => fail(error));
  });
}
