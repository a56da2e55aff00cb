#!/bin/sh
# Push messages need the Firebase project's file; without it the app would build and never
# receive one, so the build stops here and says what is missing.
config="${1:-${SRCROOT}/App/GoogleService-Info.plist}"
if [ ! -f "$config" ]; then
  echo "error: ios/App/App/GoogleService-Info.plist is missing. Download it from the Firebase console (Project settings, the iOS app id.co.korvana.krv) and put it in ios/App/App/; git keeps it out of the repository." >&2
  exit 1
fi
