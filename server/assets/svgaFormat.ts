// The SVGA 2 file: a protobuf MovieEntity, zlib-deflated. Sprites carry one frame record per movie frame;
// an image sprite draws its PNG under the frame's transform, and every frame may add vector shapes.
import protobuf from 'protobufjs'
import { deflateSync, inflateSync } from 'node:zlib'

/**
 * Field numbers, not names, identify values in the file, so renumbering a field makes existing
 * files decode wrongly. The names matter on the TypeScript side, where objects are matched to
 * fields by property name.
 */
const SCHEMA = `
syntax = "proto3";
package com.opensource.svga;

message MovieParams {
  float viewBoxWidth = 1;
  float viewBoxHeight = 2;
  int32 fps = 3;
  int32 frames = 4;
}

message SpriteEntity {
  string imageKey = 1;
  repeated FrameEntity frames = 2;
  string matteKey = 3;
}

message AudioEntity {
  string audioKey = 1;
  int32 startFrame = 2;
  int32 endFrame = 3;
  int32 startTime = 4;
  int32 totalTime = 5;
}

message Layout {
  float x = 1;
  float y = 2;
  float width = 3;
  float height = 4;
}

message Transform {
  float a = 1;
  float b = 2;
  float c = 3;
  float d = 4;
  float tx = 5;
  float ty = 6;
}

message ShapeEntity {
  enum ShapeType {
    SHAPE = 0;
    RECT = 1;
    ELLIPSE = 2;
    KEEP = 3;
  }
  message ShapeArgs {
    string d = 1;
  }
  message RectArgs {
    float x = 1;
    float y = 2;
    float width = 3;
    float height = 4;
    float cornerRadius = 5;
  }
  message EllipseArgs {
    float x = 1;
    float y = 2;
    float radiusX = 3;
    float radiusY = 4;
  }
  message ShapeStyle {
    message RGBAColor {
      float r = 1;
      float g = 2;
      float b = 3;
      float a = 4;
    }
    enum LineCap {
      LineCap_BUTT = 0;
      LineCap_ROUND = 1;
      LineCap_SQUARE = 2;
    }
    enum LineJoin {
      LineJoin_MITER = 0;
      LineJoin_ROUND = 1;
      LineJoin_BEVEL = 2;
    }
    RGBAColor fill = 1;
    RGBAColor stroke = 2;
    float strokeWidth = 3;
    LineCap lineCap = 4;
    LineJoin lineJoin = 5;
    float miterLimit = 6;
    float lineDashI = 7;
    float lineDashII = 8;
    float lineDashIII = 9;
  }
  ShapeType type = 1;
  oneof args {
    ShapeArgs shape = 2;
    RectArgs rect = 3;
    EllipseArgs ellipse = 4;
  }
  ShapeStyle styles = 10;
  Transform transform = 11;
}

message FrameEntity {
  float alpha = 1;
  Layout layout = 2;
  Transform transform = 3;
  string clipPath = 4;
  repeated ShapeEntity shapes = 5;
}

message MovieEntity {
  string version = 1;
  MovieParams params = 2;
  map<string, bytes> images = 3;
  repeated SpriteEntity sprites = 4;
  repeated AudioEntity audios = 5;
}
`

/**
 * Parsed once at import, so a syntax error in the schema stops the module from loading instead of
 * failing at the first encode.
 */
const MovieEntity = protobuf
  .parse(SCHEMA, { keepCase: true })
  .root.lookupType('com.opensource.svga.MovieEntity')

export interface Rgba {
  r: number
  g: number
  b: number
  a: number
}
export interface Matrix {
  a: number
  b: number
  c: number
  d: number
  tx: number
  ty: number
}
export interface ShapeStyle {
  fill?: Rgba
  stroke?: Rgba
  strokeWidth?: number
}
/**
 * The literal type values equal the ShapeType numbers, and each goes with its own oneof member:
 * type 1 carries rect, for example. KEEP (3) has no variant here.
 */
export type Shape =
  | { type: 0; shape: { d: string }; styles?: ShapeStyle; transform?: Matrix }
  | {
      type: 1
      rect: { x: number; y: number; width: number; height: number; cornerRadius?: number }
      styles?: ShapeStyle
      transform?: Matrix
    }
  | {
      type: 2
      ellipse: { x: number; y: number; radiusX: number; radiusY: number }
      styles?: ShapeStyle
      transform?: Matrix
    }

export interface Frame {
  alpha: number
  layout?: { x: number; y: number; width: number; height: number }
  transform?: Matrix
  shapes?: Shape[]
}

export interface Sprite {
  imageKey: string
  frames: Frame[]
}

/**
 * width and height are written as viewBoxWidth and viewBoxHeight. frames is a count, while
 * Sprite.frames is the list that must have that length.
 */
export interface Movie {
  width: number
  height: number
  fps: number
  frames: number
  images: Record<string, Buffer>
  sprites: Sprite[]
}

/** Encodes a movie as an SVGA 2 file. Every sprite must hold one frame per movie frame. */
export function encodeSvga(movie: Movie): Buffer {
  // Checked before anything is encoded. In a 30-frame movie, a sprite with 29 records throws with
  // its imageKey and "29 frames"; a movie without sprites passes.
  for (const s of movie.sprites) {
    if (s.frames.length !== movie.frames) throw new Error(`sprite ${s.imageKey}: ${s.frames.length} frames`)
  }
  // fromObject copies by name and silently skips properties the schema lacks. fps and frames are
  // int32, so an fps of 12.5 is stored as 12.
  const message = MovieEntity.fromObject({
    version: '2.0',
    params: { viewBoxWidth: movie.width, viewBoxHeight: movie.height, fps: movie.fps, frames: movie.frames },
    images: movie.images,
    sprites: movie.sprites,
    audios: [],
  })
  // deflateSync writes the zlib header that inflateSync expects in decodeSvga; raw deflate or gzip
  // output would not read back there.
  return deflateSync(MovieEntity.encode(message).finish())
}

/** Reads an SVGA 2 file back (tests). */
export function decodeSvga(file: Buffer): Record<string, any> {
  const message = MovieEntity.decode(inflateSync(file))
  // Keys follow the schema, so the width is at params.viewBoxWidth. Fields that were not written
  // and empty lists are left out: the empty audios list gives no audios key. Floats come back in
  // single precision, 0.1 as 0.10000000149011612.
  return MovieEntity.toObject(message, { defaults: false, longs: Number, bytes: Buffer }) as Record<
    string,
    any
  >
}
