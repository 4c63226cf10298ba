// The wallpaper module's effects step (Effects.kt) timed on the JVM: `EffectsBenchKt W H DIM BLUR ROUNDS`
// prints one line per round, "<ms>", after two rounds to warm the JIT.
package app.skyvella.wallpaper

import kotlin.random.Random

fun main(args: Array<String>) {
  val (width, height, dim, blur, rounds) = args.map { it.toInt() }
  val random = Random(7)
  val picture = IntArray(width * height) { (0xff shl 24) or random.nextInt(0x1000000) }
  val radius = blurRadiusFor(blur, width, height)
  repeat(rounds + 2) { round ->
    val pixels = picture.copyOf()
    val started = System.nanoTime()
    applyEffects(pixels, width, height, dim, radius)
    val ms = (System.nanoTime() - started) / 1e6
    if (round >= 2) println("%.1f".format(ms))
  }
}
