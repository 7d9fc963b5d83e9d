#!/usr/bin/env bash
# Builds the web app, runs `cap sync` for both phones and fails when the sync fails or changes the
# committed phone projects. The sync needs neither the Android SDK nor Xcode. Whatever it changes
# among the committed files (a plugin installed without a sync, a config edit) is drift: a phone
# build would differ from the reviewed projects. Copied web assets and generated config are
# ignored by the projects' own .gitignore files, so they do not count.
set -uo pipefail
cd "$(dirname "$0")/.."

# Any valid service address will do: the built files are copied into the projects, not committed.
VITE_API_URL=https://orders.example.com VITE_PUSHER_KEY=ci VITE_PUSHER_CLUSTER=eu npm run build || exit 1
npm run cap -- sync android || exit 1
npm run cap -- sync ios || exit 1

drift=$(git status --porcelain -- android ios capacitor.config.ts)
if [ -n "$drift" ]; then
  echo "cap sync changed the committed phone projects; run npm run cap -- sync and commit the result:"
  echo "$drift"
  git --no-pager diff -- android ios capacitor.config.ts
  exit 1
fi
echo "Phone projects: in sync with the web app and the plugins"
