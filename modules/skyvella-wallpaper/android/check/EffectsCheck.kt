// Compiled with Effects.kt by the Node test suite.
//   EffectsCheckKt cases                       prints one line per case
//   EffectsCheckKt apply IN OUT W H DIM BLUR   applies the effects to IN's big-endian ARGB ints, writes OUT
package app.skyvella.wallpaper

import java.io.DataInputStream
import java.io.DataOutputStream
import java.io.File
import kotlin.random.Random

private fun picture(width: Int, height: Int, seed: Int): IntArray {
  val random = Random(seed)
  return IntArray(width * height) { (0xff shl 24) or random.nextInt(0x1000000) }
}

private fun means(argb: IntArray): DoubleArray {
  val sums = DoubleArray(3)
  for (p in argb) {
    sums[0] += ((p shr 16) and 0xff).toDouble()
    sums[1] += ((p shr 8) and 0xff).toDouble()
    sums[2] += (p and 0xff).toDouble()
  }
  return DoubleArray(3) { sums[it] / argb.size }
}

private fun drift(before: IntArray, after: IntArray): String {
  val a = means(before)
  val b = means(after)
  var most = 0.0
  for (i in 0 until 3) most = maxOf(most, kotlin.math.abs(a[i] - b[i]))
  return "%.2f".format(most)
}

private fun cases() {
  val original = picture(61, 47, 1)

  val untouched = original.copyOf()
  applyEffects(untouched, 61, 47, 0, 0)
  println("dim 0, blur 0: ${if (untouched.contentEquals(original)) "unchanged" else "changed"}")

  val black = original.copyOf()
  applyEffects(black, 61, 47, 100, 4)
  println("dim 100: ${if (black.all { it == 0xff000000.toInt() }) "all opaque black" else "not black"}")

  // Bright at one edge only: an edge repeated or left out would move the mean towards it or away.
  val edge = IntArray(64 * 40) { if (it % 64 < 6) 0xffffffff.toInt() else 0xff102030.toInt() }
  val blurredEdge = edge.copyOf()
  applyEffects(blurredEdge, 64, 40, 0, 12)
  println("blur 12, bright left edge: mean moved by at most ${drift(edge, blurredEdge)}")

  val noise = original.copyOf()
  applyEffects(noise, 61, 47, 0, 9)
  println("blur 9, noise: mean moved by at most ${drift(original, noise)}, ${if (noise.contentEquals(original)) "unchanged" else "smoothed"}")

  // A radius past the picture's size is held to it rather than reading outside.
  val wide = picture(5, 3, 2)
  val held = wide.copyOf()
  applyEffects(held, 5, 3, 0, 50)
  println("blur 50 on 5 x 3: mean moved by at most ${drift(wide, held)}")

  val dot = intArrayOf(0x80ff8040.toInt())
  applyEffects(dot, 1, 1, 50, 25)
  println("1 x 1, dim 50: ${"%08x".format(dot[0])}")

  println("radius for blur 25: 1080 x 2400 ${blurRadiusFor(25, 1080, 2400)}, 412 x 860 ${blurRadiusFor(25, 412, 860)}, 100 x 100 ${blurRadiusFor(1, 100, 100)}")
  println("size: 2048 x 3072 on 1080 x 2400 ${effectsSize(2048, 3072, 1080, 2400)}, 500 x 800 on 1080 x 2400 ${effectsSize(500, 800, 1080, 2400)}, 3000 x 1000 on 1080 x 2400 ${effectsSize(3000, 1000, 1080, 2400)}")
}

private fun apply(args: List<String>) {
  val (input, output) = args
  val (width, height, dim, blur) = args.drop(2).map { it.toInt() }
  val pixels = DataInputStream(File(input).inputStream().buffered()).use { data -> IntArray(width * height) { data.readInt() } }
  applyEffects(pixels, width, height, dim, blurRadiusFor(blur, width, height))
  DataOutputStream(File(output).outputStream().buffered()).use { data -> pixels.forEach(data::writeInt) }
}

fun main(args: Array<String>) {
  when (args.firstOrNull()) {
    "cases" -> cases()
    "apply" -> apply(args.drop(1))
    else -> error("cases | apply IN OUT W H DIM BLUR")
  }
}
