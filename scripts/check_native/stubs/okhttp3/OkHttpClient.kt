// Stand-in for OkHttp 4.9.2's OkHttpClient and its Builder, with OkHttp's own signatures and
// visibility: the client's constructor from a builder is internal (build() is the way), and the
// builder has every setting that takes a flag, a timeout or a JDK type, each returning the
// builder. Settings that take OkHttp's other types (interceptors, dispatcher, connection pool,
// DNS, authenticators, certificate pinning, connection specs, protocols, event listeners) are
// left out with those types.
package okhttp3

import java.net.Proxy
import java.net.ProxySelector
import java.time.Duration
import java.util.concurrent.TimeUnit
import javax.net.SocketFactory
import javax.net.ssl.HostnameVerifier
import javax.net.ssl.SSLSocketFactory
import javax.net.ssl.X509TrustManager

open class OkHttpClient internal constructor(builder: Builder) {
  constructor() : this(Builder())

  open fun newBuilder(): Builder = Builder(this)

  class Builder constructor() {
    internal constructor(okHttpClient: OkHttpClient) : this()

    fun retryOnConnectionFailure(retryOnConnectionFailure: Boolean) = apply {}

    fun followRedirects(followRedirects: Boolean) = apply {}

    fun followSslRedirects(followProtocolRedirects: Boolean) = apply {}

    fun cookieJar(cookieJar: CookieJar) = apply {}

    fun cache(cache: Cache?) = apply {}

    fun proxy(proxy: Proxy?) = apply {}

    fun proxySelector(proxySelector: ProxySelector) = apply {}

    fun socketFactory(socketFactory: SocketFactory) = apply {}

    @Deprecated(
      message = "Use the sslSocketFactory overload that accepts a X509TrustManager.",
      level = DeprecationLevel.ERROR
    )
    fun sslSocketFactory(sslSocketFactory: SSLSocketFactory) = apply {}

    fun sslSocketFactory(sslSocketFactory: SSLSocketFactory, trustManager: X509TrustManager) =
      apply {}

    fun hostnameVerifier(hostnameVerifier: HostnameVerifier) = apply {}

    fun callTimeout(timeout: Long, unit: TimeUnit) = apply {}

    fun callTimeout(duration: Duration) = apply {}

    fun connectTimeout(timeout: Long, unit: TimeUnit) = apply {}

    fun connectTimeout(duration: Duration) = apply {}

    fun readTimeout(timeout: Long, unit: TimeUnit) = apply {}

    fun readTimeout(duration: Duration) = apply {}

    fun writeTimeout(timeout: Long, unit: TimeUnit) = apply {}

    fun writeTimeout(duration: Duration) = apply {}

    fun pingInterval(interval: Long, unit: TimeUnit) = apply {}

    fun pingInterval(duration: Duration) = apply {}

    fun minWebSocketMessageToCompress(bytes: Long) = apply {}

    fun build(): OkHttpClient = OkHttpClient(this)
  }
}
