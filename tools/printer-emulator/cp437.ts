// The printer's default character table: bytes 0x80-0xFF of code page 437.
const HIGH_HALF =
  "ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥₧ƒáíóúñÑªº¿⌐¬½¼¡«»░▒▓│┤╡╢╖╕╣║╗╝╜╛┐└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00a0";

const BYTE_OF = new Map<string, number>(Array.from(HIGH_HALF, (char, index) => [char, 0x80 + index]));

/** Bytes of the text in code page 437: ASCII as it is (control bytes too), other blanks as a space, the rest "?". */
export function encodeCp437(text: string): number[] {
  const bytes: number[] = [];
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0x3f;
    if (code < 0x80) bytes.push(code);
    else bytes.push(BYTE_OF.get(char) ?? (/\s/u.test(char) ? 0x20 : 0x3f));
  }
  return bytes;
}

/** The character a printable byte (0x20 and above) stands for. */
export function decodeCp437Byte(byte: number): string {
  return byte < 0x80 ? String.fromCharCode(byte) : HIGH_HALF[byte - 0x80];
}
