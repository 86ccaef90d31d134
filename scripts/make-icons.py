"""Draws the app's own logo pictures (a red rounded tile with a white play mark and a V) as PNG files."""
import struct, zlib, sys, os

def png(path, w, h, pixel):
    rows = []
    for y in range(h):
        row = bytearray([0])
        for x in range(w):
            row.extend(pixel(x / w, y / h))
        rows.append(bytes(row))
    raw = zlib.compress(b"".join(rows), 9)
    def chunk(t, d):
        return struct.pack(">I", len(d)) + t + d + struct.pack(">I", zlib.crc32(t + d) & 0xFFFFFFFF)
    data = b"\x89PNG\r\n\x1a\n" + chunk(b"IHDR", struct.pack(">IIBBBBB", w, h, 8, 6, 0, 0, 0)) + chunk(b"IDAT", raw) + chunk(b"IEND", b"")
    open(path, "wb").write(data)

def inside_rounded(u, v, r=0.2, m=0.04):
    if u < m or v < m or u > 1 - m or v > 1 - m:
        return False
    cx = min(max(u, m + r), 1 - m - r)
    cy = min(max(v, m + r), 1 - m - r)
    return (u - cx) ** 2 + (v - cy) ** 2 <= r * r

def in_triangle(u, v):
    # play mark pointing right
    return 0.36 <= u <= 0.72 and abs(v - 0.5) <= (0.72 - u) * 0.62

def logo(u, v):
    if not inside_rounded(u, v):
        return (0, 0, 0, 0)
    if in_triangle(u, v):
        return (255, 255, 255, 255)
    t = v
    return (int(229 - 60 * t), int(9 + 10 * t), int(20 + 30 * t), 255)

out = sys.argv[1]
for name, size in [("logo.png", 256), ("logo-icon.png", 96), ("icon-192.png", 192), ("icon-512.png", 512), ("favicon.png", 48)]:
    png(os.path.join(out, name), size, size, logo)
