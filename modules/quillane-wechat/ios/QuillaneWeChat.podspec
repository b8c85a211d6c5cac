Pod::Spec.new do |s|
  s.name           = 'QuillaneWeChat'
  s.version        = '1.0.0'
  s.summary        = "Quillane's WeChat open SDK module"
  s.description    = 'Registration, image and mini-program share, mini-program launch and WeChat Pay on the official OpenSDK'
  s.author         = 'Quillane'
  s.license        = 'UNLICENSED'
  s.homepage       = 'https://www.quillane.example/'
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'
  # Tencent's official OpenSDK, pinned: a new version is a deliberate change. 2.0.5 is the first
  # whose XCFramework is a module (`import WechatOpenSDK`), per WeChat's iOS changelog
  # (developers.weixin.qq.com/doc/oplatform/Downloads/iOS_Resource).
  s.dependency 'WechatOpenSDK-XCFramework', '2.0.5'

  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
    'SWIFT_COMPILATION_MODE' => 'wholemodule'
  }

  s.source_files = "**/*.{h,m,swift}"
end
