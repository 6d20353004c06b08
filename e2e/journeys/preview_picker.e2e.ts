import { crc32, deflateSync } from 'node:zlib';

import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { openTile } from '../support/feature_pages';

// The browser preview's photo picker prepares a photo as the phone's does: at most 1,600 wide,
// as JPEG at quality 80, and refuses a file that is not an image.

/** A PNG of one colour, as wide and high as asked. */
function plainPng(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0x80)]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function chooseFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery', exact: true }).locator('visible=true').click();
  await (await chooser).setFiles(file);
}

test('a picked photo is scaled to 1,600 wide and saved as JPEG', async ({ signedInPage: page }) => {
  await openTile(page, 'Report hazard', 'Report a hazard');
  await chooseFile(page, { name: 'wide.png', mimeType: 'image/png', buffer: plainPng(2400, 600) });
  const photo = page.getByLabel('Chosen photo', { exact: true }).locator('visible=true');
  await photo.waitFor();
  const picked = await photo.evaluate(async (element) => {
    const image = element.querySelector('img') ?? (element as HTMLImageElement);
    await image.decode();
    const blob = await (await fetch(image.src)).blob();
    return { width: image.naturalWidth, height: image.naturalHeight, type: blob.type };
  });
  expect(picked).toEqual({ width: 1600, height: 400, type: 'image/jpeg' });
});

test('a file that is not an image is refused as the picker refuses', async ({
  signedInPage: page,
}) => {
  const form = await openTile(page, 'Report hazard', 'Report a hazard');
  await chooseFile(page, {
    name: 'notes.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('not a photo'),
  });
  await form.shown('Could not access the camera/photos.').waitFor();
  expect(await page.getByLabel('Chosen photo', { exact: true }).count()).toBe(0);
});
