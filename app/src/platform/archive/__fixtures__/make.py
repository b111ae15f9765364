#!/usr/bin/env python3
"""Writes the zip archives of other writers that the reader tests use, and checks each
with Python's zipfile and Info-ZIP's `unzip -t`. Run from this folder: python3 make.py"""
import io, json, os, random, shutil, subprocess, tempfile, zipfile

HERE = os.path.dirname(os.path.abspath(__file__))
SIGNATURES = b'PK\x03\x04' + b'PK\x01\x02' + b'PK\x05\x06' + b'PK\x07\x08' + b'PK\x06\x06' + b'PK\x06\x07'


def drug(code, **extra):
    return json.dumps({'drugCode': code, 'newAddition': False, 'name': 'Drug ' + code, **extra}).encode()


def binary():
    # Incompressible bytes, so every writer keeps them as they are (stored, or stored deflate
    # blocks): each zip signature, a fake descriptor, then noise, appear in the member's data.
    rnd = random.Random(7)
    noise = bytes(rnd.randrange(256) for _ in range(3000))
    fake_descriptor = b'PK\x07\x08' + (0).to_bytes(4, 'little') + (40).to_bytes(4, 'little') * 2
    return noise[:40] + SIGNATURES + fake_descriptor + noise[40:] + SIGNATURES


MEMBERS = [('a.json', drug('a', html='<p>' + 'x' * 5000 + '</p>')), ('picture.bin', binary()), ('b.json', drug('b'))]


class Unseekable(io.RawIOBase):
    """A pipe-like target: zipfile then writes data descriptors, as streaming writers do."""

    def __init__(self):
        self.out = bytearray()

    def writable(self):
        return True

    def write(self, b):
        self.out += b
        return len(b)


def python_zip(streamed, method, level=None, zip64=False, members=MEMBERS):
    target = Unseekable() if streamed else io.BytesIO()
    with zipfile.ZipFile(target, 'w', compression=method, compresslevel=level) as z:
        for name, data in members:
            info = zipfile.ZipInfo(name, date_time=(2024, 1, 1, 0, 0, 0))
            info.compress_type = method
            info._compresslevel = level
            with z.open(info, 'w', force_zip64=zip64) as f:
                f.write(data)
    return bytes(target.out if streamed else target.getvalue())


def python_zip64_everywhere():
    # As if the archive passed 4 GiB: zip64 fields in every header and a zip64 end record.
    limit = zipfile.ZIP64_LIMIT
    zipfile.ZIP64_LIMIT = 1
    try:
        return python_zip(True, zipfile.ZIP_DEFLATED, zip64=True)
    finally:
        zipfile.ZIP64_LIMIT = limit


def infozip(streamed, extra_args=()):
    folder = tempfile.mkdtemp()
    try:
        for name, data in MEMBERS:
            with open(os.path.join(folder, name), 'wb') as f:
                f.write(data)
        names = [n for n, _ in MEMBERS]
        if streamed:
            # To a pipe, zip cannot seek back and writes each member's sizes after its data.
            zipped = subprocess.run(['zip', '-q', '-X', *extra_args, '-', *names], cwd=folder, capture_output=True, check=True)
            return zipped.stdout
        subprocess.run(['zip', '-q', '-X', *extra_args, 'out.zip', *names], cwd=folder, check=True)
        with open(os.path.join(folder, 'out.zip'), 'rb') as f:
            return f.read()
    finally:
        shutil.rmtree(folder)


STUB = b'#!/bin/sh\necho "a self-extracting archive"\nexit 0\n' + bytes(200)


def infozip_sfx():
    # A program before the archive, its offsets corrected by `zip -A` as self-extractors are made.
    folder = tempfile.mkdtemp()
    try:
        target = os.path.join(folder, 'sfx.zip')
        with open(target, 'wb') as f:
            f.write(STUB + infozip(True))
        subprocess.run(['zip', '-q', '-A', target], check=True)
        with open(target, 'rb') as f:
            return f.read()
    finally:
        shutil.rmtree(folder)


def jar(extra_args=()):
    # Java's ZipOutputStream (the jar tool): deflated members carry their sizes in a descriptor.
    folder = tempfile.mkdtemp()
    try:
        for name, data in MEMBERS:
            with open(os.path.join(folder, name), 'wb') as f:
                f.write(data)
        target = os.path.join(folder, 'out.zip')
        subprocess.run(['jar', 'cfM' + ''.join(extra_args), target, *[n for n, _ in MEMBERS]], cwd=folder, check=True)
        with open(target, 'rb') as f:
            return f.read()
    finally:
        shutil.rmtree(folder)


def verdicts(data):
    path = tempfile.mktemp(suffix='.zip')
    with open(path, 'wb') as f:
        f.write(data)
    try:
        unzip_ok = subprocess.run(['unzip', '-tqq', path], capture_output=True).returncode == 0
        try:
            with zipfile.ZipFile(path) as z:
                python_ok = z.testzip() is None
        except Exception:
            python_ok = False
        return unzip_ok, python_ok
    finally:
        os.remove(path)


def flags(data):
    with zipfile.ZipFile(io.BytesIO(data)) as z:
        return [(i.filename, i.compress_type, bool(i.flag_bits & 8)) for i in z.infolist()]


VALID = {
    'python-deflate.zip': python_zip(False, zipfile.ZIP_DEFLATED),
    'python-streamed-deflate.zip': python_zip(True, zipfile.ZIP_DEFLATED),
    'python-streamed-deflate-level0.zip': python_zip(True, zipfile.ZIP_DEFLATED, level=0),
    'python-streamed-stored.zip': python_zip(True, zipfile.ZIP_STORED),
    'python-streamed-zip64.zip': python_zip(True, zipfile.ZIP_DEFLATED, zip64=True),
    'python-streamed-stored-zip64.zip': python_zip(True, zipfile.ZIP_STORED, zip64=True),
    'python-streamed-zip64-end.zip': python_zip64_everywhere(),
    'infozip.zip': infozip(False),
    'infozip-streamed.zip': infozip(True),
    'infozip-streamed-stored.zip': infozip(True, ['-0']),
    'infozip-sfx.zip': infozip_sfx(),
    'java-jar.zip': jar(),
    # Offsets left uncorrected: Python reads it, unzip warns and reads it.
    'python-prefixed.zip': STUB + python_zip(False, zipfile.ZIP_DEFLATED),
}

if __name__ == '__main__':
    for name, data in VALID.items():
        assert verdicts(data) == (name != 'python-prefixed.zip', True), name
        with open(os.path.join(HERE, name), 'wb') as f:
            f.write(data)
        print(name, len(data), flags(data))
