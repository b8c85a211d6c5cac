package com.kavro.quillane.wechat

import expo.modules.kotlin.exception.CodedException

internal class NotRegisteredException :
  CodedException("ERR_WECHAT_NOT_REGISTERED", "registerApp has not been called in this process", null)

internal class ImageException(message: String) : CodedException("ERR_WECHAT_IMAGE", message, null)

internal class RequestException(message: String, cause: Throwable? = null) :
  CodedException("ERR_WECHAT_REQUEST", message, cause)
