# syntax=docker/dockerfile:1
# The order service in production, serving the web app from its own origin. From the repository root:
#   docker build -t tallyway-service .
#   docker run -d -p 8787:8787 -v tallyway-data:/data tallyway-service
# Settings and what the image sets are in service/README.md ("In a container").

ARG NODE_IMAGE=node:20-bookworm-slim

# What compiles native modules when no prebuilt one can be had (better-sqlite3); not in the image run.
# The node images carry Node's headers, so a compile needs nothing from nodejs.org.
FROM ${NODE_IMAGE} AS toolchain
ENV npm_config_nodedir=/usr/local
RUN apt-get update \
  && apt-get install -y --no-install-recommends python3 make g++ \
  && rm -rf /var/lib/apt/lists/*

# Every workspace's dependencies, the compiled service (service/dist) and the web export (/src/web).
FROM toolchain AS build
WORKDIR /src
ENV CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1
COPY package.json package-lock.json ./
COPY mobile/package.json mobile/
COPY service/package.json service/
COPY e2e/package.json e2e/
RUN npm ci --no-audit --no-fund
COPY . .
RUN npm run build -w service \
  && node scripts/webExport.mjs /src/web

# The service's own dependencies, without the development ones (no tsx, no TypeScript).
FROM toolchain AS deps
WORKDIR /app
ENV PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1
COPY package.json package-lock.json ./
COPY mobile/package.json mobile/
COPY service/package.json service/
COPY e2e/package.json e2e/
RUN npm ci --omit=dev --workspace service --no-audit --no-fund \
  && mkdir -p service/node_modules

# What runs: Node, those dependencies, the compiled service and the web app, as the unprivileged node user.
FROM ${NODE_IMAGE}
ENV NODE_ENV=production \
  HOST=0.0.0.0 \
  PORT=8787 \
  DATABASE_URL=/data/tallyway.sqlite \
  UPLOAD_DIR=/data/uploads \
  WEB_DIR=/app/web \
  SEED=none
WORKDIR /app/service
COPY --from=deps /app/package.json /app/
COPY --from=deps /app/node_modules /app/node_modules
COPY --from=deps /app/service/node_modules ./node_modules
COPY service/package.json ./
COPY --from=build /src/service/dist ./dist
COPY --from=build /src/web /app/web
RUN mkdir -p /data && chown node:node /data
USER node
VOLUME /data
EXPOSE 8787
HEALTHCHECK --interval=30s --timeout=5s --start-period=60s --retries=3 \
  CMD ["node", "-e", "fetch('http://127.0.0.1:' + (process.env.PORT || 8787) + '/api/health').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
CMD ["node", "--enable-source-maps", "dist/main.js"]
