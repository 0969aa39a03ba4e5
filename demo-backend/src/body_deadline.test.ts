/*
 * Checks over a raw TCP socket that a request body arriving too slowly is answered with 408 and
 * its connection closed, while the server keeps serving others. The cases share one live server
 * with short limits. Each sends headers that promise more than will come, collects whatever is
 * answered until the socket closes, then makes an ordinary call.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Live, reviewsOf, startLive } from '../test/live_server.js';
import { ReviewStatus as S } from './records.js';

let live: Live;
let token: string;
let reviewId: string;
beforeAll(async () => {
  // A byte every 100 ms keeps well inside the 0.5 s pause, so the trickling cases run into the 1.5
  // s total; the silent case runs into the pause limit first.
  live = await startLive({ bodyTimeoutSeconds: 1.5, bodyIdleSeconds: 0.5 });
  token = (await live.signIn()).accessToken;
  reviewId = (await reviewsOf(live, token)).find((review) => review.status === S.onGoing)!.id;
});
afterAll(() => live.close());

/** A request whose body comes a byte every `everyMs` (never, without it); resolves with what the server said. */
function slowRequest(path: string, headers: string, everyMs?: number): Promise<string> {
  const target = new URL(live.url);
  const socket = net.connect(Number(target.port), target.hostname);
  // The promised 1000 bytes never arrive: one dash, then at most some 15 spaces before the 1.5 s
  // run out.
  socket.write(`POST ${path} HTTP/1.1\r\nHost: ${target.host}\r\n${headers}Content-Length: 1000\r\n\r\n-`);
  const trickle = everyMs === undefined ? undefined : setInterval(() => socket.write(' '), everyMs);
  let answer = '';
  socket.on('data', (chunk) => {
    answer += chunk.toString('latin1');
  });
  // An error event without a listener would throw and end the test run; close still follows it and
  // resolves the promise.
  socket.on('error', () => {});
  return new Promise((resolve) =>
    socket.on('close', () => {
      clearInterval(trickle);
      resolve(answer);
    }),
  );
}

describe('request bodies', () => {
  const json = 'Content-Type: application/json\r\n';
  it.each([
    ['that pauses longer than allowed', json, undefined],
    ['that trickles in past its deadline', json, 100],
    ['of a photograph that trickles in past its deadline', 'multipart', 100],
  ])('a body %s is cut off with 408, and the server goes on answering', async (_name, headers, every) => {
    const upload = headers === 'multipart';
    const answer = await slowRequest(
      upload ? `/api/Image/UploadImage/${reviewId}` : '/api/User/ContactUs',
      upload ? `Authorization: Bearer ${token}\r\nContent-Type: multipart/form-data; boundary=x\r\n` : headers,
      every,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect((await live.call('GET', '/health')).status).toBe(200);
  });
});
