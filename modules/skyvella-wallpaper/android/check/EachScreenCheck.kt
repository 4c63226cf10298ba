// Compiled with EachScreen.kt alone by the Node test suite; prints one line per case.
package app.skyvella.wallpaper

private class ScreenFailed(which: Int) : Exception("screen $which failed")

private fun case(name: String, answers: Map<Int, Any>) {
  val tried = mutableListOf<Int>()
  val outcome = try {
    val set = setEachScreen(listOf(1, 2)) { which ->
      tried.add(which)
      when (val answer = answers.getValue(which)) {
        is Boolean -> answer
        else -> throw ScreenFailed(which)
      }
    }
    "answered $set"
  } catch (e: ScreenFailed) {
    "threw ${e.message}"
  }
  println("$name: tried ${tried.joinToString(",")}; $outcome")
}

fun main() {
  case("both set", mapOf(1 to true, 2 to true))
  case("home throws", mapOf(1 to "throw", 2 to true))
  case("lock throws", mapOf(1 to true, 2 to "throw"))
  case("both throw", mapOf(1 to "throw", 2 to "throw"))
  case("home not set", mapOf(1 to false, 2 to true))
}
