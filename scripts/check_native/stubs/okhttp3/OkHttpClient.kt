// Stand-in for OkHttp 4.9.2's OkHttpClient and its Builder: the builder calls that React Native's
// OkHttpClientProvider and the app make, with OkHttp's own signatures (each returns the builder).
package okhttp3

import java.util.concurrent.TimeUnit

open class OkHttpClient internal constructor(builder: Builder) {
  constructor() : this(Builder())

  open fun newBuilder(): Builder = Builder()

  class Builder constructor() {
    fun cache(cache: Cache?) = apply {}

    fun cookieJar(cookieJar: CookieJar) = apply {}

    fun connectTimeout(timeout: Long, unit: TimeUnit) = apply {}

    fun readTimeout(timeout: Long, unit: TimeUnit) = apply {}

    fun writeTimeout(timeout: Long, unit: TimeUnit) = apply {}

    fun followRedirects(followRedirects: Boolean) = apply {}

    fun followSslRedirects(followProtocolRedirects: Boolean) = apply {}

    fun build(): OkHttpClient = OkHttpClient(this)
  }
}
