"""Draws the application icon (a blue tile with a white ring and a stroke) and
writes it as renderer/public/favicon.ico (PNG inside an ICO container) and as the tray images."""
import math, struct, zlib, pathlib

def png(size):
    rows = []
    c = (size - 1) / 2
    for y in range(size):
        row = bytearray([0])
        for x in range(size):
            # rounded tile
            dx, dy = abs(x - c), abs(y - c)
            r = size * 0.22
            edge = size / 2 - r
            inside = dx <= edge or dy <= edge or math.hypot(dx - edge, dy - edge) <= r
            if not inside:
                row += bytes([0, 0, 0, 0]); continue
            d = math.hypot(x - c, y - c)
            ring = size * 0.24 <= d <= size * 0.34
            tail = abs((x - c) - (y - c)) <= size * 0.05 and x > c + size * 0.12 and x < c + size * 0.42
            row += bytes([255, 255, 255, 255]) if ring or tail else bytes([36, 110, 230, 255])
        rows.append(bytes(row))
    raw = b''.join(rows)
    def chunk(t, d):
        return struct.pack('>I', len(d)) + t + d + struct.pack('>I', zlib.crc32(t + d) & 0xffffffff)
    return b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', size, size, 8, 6, 0, 0, 0)) + chunk(b'IDAT', zlib.compress(raw, 9)) + chunk(b'IEND', b'')

images = [png(s) for s in (16, 32, 64)]
header = struct.pack('<HHH', 0, 1, len(images))
offset = 6 + 16 * len(images)
entries = b''
for s, img in zip((16, 32, 64), images):
    entries += struct.pack('<BBBBHHII', s, s, 0, 0, 1, 32, len(img), offset)
    offset += len(img)
root = pathlib.Path(__file__).resolve().parent.parent
(root / 'renderer/public').mkdir(parents=True, exist_ok=True)
(root / 'renderer/public/favicon.ico').write_bytes(header + entries + b''.join(images))
# Tray images, beside the application in its resources folder.
(root / 'renderer/public/resources').mkdir(parents=True, exist_ok=True)
(root / 'renderer/public/resources/logo.png').write_bytes(png(64))
(root / 'renderer/public/resources/logoTemplate.png').write_bytes(png(36))
