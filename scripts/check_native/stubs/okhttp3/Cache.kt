// Stand-in for OkHttp 4.9.2's Cache (its public constructor).
package okhttp3

import java.io.File

class Cache(directory: File, maxSize: Long)
