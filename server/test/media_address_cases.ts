/** Stored media addresses as earlier servers wrote them, and as the upgrade keeps them. */
export const MEDIA_ADDRESS_CASES: [stored: string, upgraded: string][] = [
  ['http://127.0.0.1:8080/media/covers/world-1.svg', '/media/covers/world-1.svg'],
  ['https://news.example.com/media/covers/a%20b.jpg', '/media/covers/a%20b.jpg'],
  ['https://cdn.example.com/pictures/a.jpg', 'https://cdn.example.com/pictures/a.jpg'],
  ['https://example.com', 'https://example.com'],
  ['/media/covers/already.svg', '/media/covers/already.svg'],
  ['', ''],
];
