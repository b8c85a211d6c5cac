Pod::Spec.new do |s|
  s.name           = 'QuillaneUmeng'
  s.version        = '1.0.0'
  s.summary        = 'The Umeng analytics SDK for Quillane'
  s.license        = 'UNLICENSED'
  s.author         = 'Quillane'
  s.homepage       = 'https://www.quillane.example/'
  s.platforms      = { :ios => '15.1' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'
  # Umeng's common SDK and its device component, pinned.
  s.dependency 'UMCommon', '7.4.7'
  s.dependency 'UMDevice', '3.4.0'

  s.source_files = '**/*.swift'
end
