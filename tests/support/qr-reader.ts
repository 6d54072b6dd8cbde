/*
 * Reads a canvas's pixels inside the page, then decodes the QR code from them in the test process;
 * a canvas without a readable code makes the decode throw.
 */
import type { Page } from 'playwright-core';
import {
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  QRCodeReader,
  RGBLuminanceSource,
} from '@zxing/library';

/** Reads the QR code drawn on a canvas of the page, as a phone's camera would. */
export async function decodeCode(page: Page, selector: string): Promise<string> {
  const { width, height, pixels } = await page.$eval(selector, (canvas) => {
    const drawn = canvas as HTMLCanvasElement;
    const image = drawn.getContext('2d')!.getImageData(0, 0, drawn.width, drawn.height);
    const grey: number[] = [];
    // Image data holds four bytes a pixel (red, green, blue, alpha), so stepping by 4 keeps the
    // red byte as the brightness: two pixels, eight bytes, give two values.
    for (let at = 0; at < image.data.length; at += 4) grey.push(image.data[at]);
    return { width: drawn.width, height: drawn.height, pixels: grey };
  });
  const source = new RGBLuminanceSource(Uint8ClampedArray.from(pixels), width, height);
  const hints = new Map([[DecodeHintType.TRY_HARDER, true]]);
  return new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(source)), hints).getText();
}
