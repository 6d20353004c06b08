// Stand-ins for OkHttp 4.9.2's Cookie, CookieJar, Headers.Builder and HttpUrl, as far as React
// Native's ReactCookieJarContainer uses them. Cookie's name()/value() are OkHttp 4's functions
// kept from OkHttp 3 at the ERROR deprecation level (the container suppresses it).
package okhttp3

class Cookie private constructor(
  @get:JvmName("name") val name: String,
  @get:JvmName("value") val value: String,
) {
  @JvmName("-deprecated_name")
  @Deprecated(message = "moved to val", replaceWith = ReplaceWith(expression = "name"), level = DeprecationLevel.ERROR)
  fun name(): String = name

  @JvmName("-deprecated_value")
  @Deprecated(message = "moved to val", replaceWith = ReplaceWith(expression = "value"), level = DeprecationLevel.ERROR)
  fun value(): String = value
}

interface CookieJar {
  fun saveFromResponse(url: HttpUrl, cookies: List<Cookie>)

  fun loadForRequest(url: HttpUrl): List<Cookie>
}

class Headers private constructor() {
  class Builder {
    fun add(name: String, value: String) = apply {}
  }
}

class HttpUrl private constructor()
