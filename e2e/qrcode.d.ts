// The part of the qrcode package that the browser suite uses (it ships no types).
declare module 'qrcode' {
  interface ToBufferOptions {
    errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H';
    margin?: number;
    width?: number;
  }
  const QRCode: {
    toBuffer(text: string, options?: ToBufferOptions): Promise<Buffer>;
  };
  export default QRCode;
}
